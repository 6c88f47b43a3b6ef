import { beforeEach, describe, expect, it, vi } from 'vitest'
import { currentScreen, navigateTo } from '@/platform/navigation'
import type { RouteParams } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import Article from './detail.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
}))

const standin = useStandin()
beforeEach(() => resetApp())

function openArticle(params?: RouteParams) {
  navigateTo('pages/article/detail', params)
  return mountScreen(Article, { screen: currentScreen() }).wrapper
}

describe('article screen', () => {
  it.each([
    ['the login link "agreement"', { articleKey: 'agreement' }, { articleKey: 'agreement' }, '数藏Lumora用户协议'],
    ['the market link "privacy"', { articleKey: 'privacy' }, { articleKey: 'privacy' }, '数藏Lumora隐私政策'],
    ['the blind box rules', { articleKey: 'blindbox' }, { articleKey: 'blindbox' }, '盲盒规则'],
    ['the settings entry, without a key', undefined, {}, '数藏Lumora用户协议'],
    ['further parameters, sent along unchanged', { articleKey: 'privacy', from: 'market' }, { articleKey: 'privacy', from: 'market' }, '数藏Lumora隐私政策'],
  ])('opened by %s sends its parameters as they came and shows the title', async (_, params, sent, title) => {
    const w = openArticle(params)
    await standin.settle(() => w.find('.rich-text').exists())
    expect(standin.seen('/api/article/info').map((r) => r.json)).toEqual([sent])
    expect(w.get('.nav-bar__text').text()).toBe(title)
  })

  // that none of its hostile markup runs is checked in Chromium (e2e): the test DOM's node
  // iterator skips the node after one the sanitiser removed, so it cannot judge that here
  it('shows the content formatted, not as markup', async () => {
    const w = openArticle({ articleKey: 'privacy' })
    await standin.settle(() => w.find('.rich-text h3').exists())
    const body = w.get('.rich-text')
    expect(body.findAll('strong').length).toBeGreaterThan(0)
    expect(body.findAll('li').length).toBeGreaterThan(0)
    expect(body.find('script').exists()).toBe(false)
    expect(body.text()).not.toMatch(/<\/?(p|strong|h3)>/)
  })

  it('an unknown key leaves the bar title empty and shows the failure state with the back end’s reason', async () => {
    const w = openArticle({ articleKey: 'nope' })
    await standin.settle(() => w.find('.failure').exists())
    expect(w.get('.failure').text()).toContain('文章不存在')
    expect(w.find('.nav-bar__text').exists()).toBe(false)
    expect(w.find('.nav-bar__back').exists()).toBe(true)
  })
})
