// Articles of the information pages and the help list. The article screen sends its load
// parameters as they are: a key names the article, no key at all asks for the user agreement.
import type { Handler } from '../context'
import { fail, ok } from '../envelope'
import { optText } from '../input'

/** The article a request without a key gets (the settings' "用户协议" entry sends none). */
export const DEFAULT_ARTICLE = 'agreement'

export const getArticleInfo: Handler = ({ state, body }) => {
  const key = optText(body, 'articleKey')?.trim() || DEFAULT_ARTICLE
  const a = state.articles.get(key)
  if (!a) return fail('文章不存在')
  return ok({ id: a.id, articleKey: a.key, title: a.title, content: a.content })
}

export const getHelpList: Handler = ({ state }) => ok(state.helpArticles.map((h) => ({ ...h })))

export const handlers = { getArticleInfo, getHelpList }
