// The older shop's holdings on the primary back end: one holding with its chain data, extraction
// to a wallet address (with a one-use form token), gifting to another user by phone number, and
// the records of both.
import { chainAddressProblem } from '../../src/utils/chainAddress'
import { holdRefusal } from '../accountGuard'
import type { Handler } from '../context'
import { fail, ok } from '../envelope'
import { chinaTime } from '../format'
import { holdingOf, moveCopies, type Holding } from '../holdings'
import { id, MOBILE, optText, pageOf, paging, text, type Rec } from '../input'
import { digest, newToken } from '../secrets'
import { nextId, now, type State, type User } from '../state'

/** A form token lasts ten minutes and is spent by the first submit that brings it. */
const FORM_TOKEN_MS = 10 * 60_000
/** Tokens a user may hold at once; asking for more drops the oldest. */
const FORM_TOKENS_PER_USER = 20

const NO_HOLDING = '藏品不存在'

/** A quantity of copies: a whole number from 1, as a number or its digits; null otherwise. */
function quantity(body: Rec, name: string): number | null {
  const v = body[name]
  // A string counts only as one to six digits after trimming, so " 12 " gives 12, while "1.5",
  // "-1" and "" become NaN. The next line rejects NaN together with 0, fractions and unsafe
  // integers, so callers have just null to test for.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,6}$/.test(v.trim()) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n >= 1 ? n : null
}

function holdingFor(state: State, user: User, body: Rec, name: string): Holding | null {
  return holdingOf(state, user, id(body, name))
}

/** "2026-03-12 10:00" and "2026年03月12日 10:00" */
function passDates(at: number): { valid_date: string; valid_date_chinese: string } {
  // The slices rely on the fixed layout chinaTime gives: year at 0 to 4, month at 5 to 7, day at 8
  // to 10, and hours with minutes at 11 to 16. A change to that format would break both strings
  // here.
  const t = chinaTime(at)
  return { valid_date: t.slice(0, 16), valid_date_chinese: `${t.slice(0, 4)}年${t.slice(5, 7)}月${t.slice(8, 10)}日 ${t.slice(11, 16)}` }
}

export const getNftInfo: Handler = ({ state, params, user }) => {
  const h = holdingFor(state, user!, params, 'id')
  if (!h) return fail(NO_HOLDING)
  const { c } = h
  const author = state.authors.get(c.authorId)
  // The boundary is inclusive: at passAt itself the holding already counts as passed, and nftGift
  // uses the same edge, refusing only while now is below passAt.
  const pass = now(state) >= h.passAt
  // Both ids are the collectible's own id, and balance counts just the free copies, the same list
  // withdrawSubmit and nftGift take from. Once the holding has passed, the dates are empty strings
  // but stay present.
  return ok({
    nft: {
      id: c.id,
      name: c.name,
      img: c.mainImg,
      total: c.nft.total,
      type: c.nft.type,
      contractAddr: c.nft.contractAddr,
      tokenId: c.nft.tokenId,
      is_pass: pass,
      ...(pass ? { valid_date: '', valid_date_chinese: '' } : passDates(h.passAt)),
    },
    userNft: { id: c.id, balance: h.free.length },
    product: { ...(author ? { author: { avatar: author.avatar, name: author.name } } : {}), detail: c.detail },
  })
}

/**
 * Issues a token for withdrawSubmit. Each call also does the housekeeping: it sweeps expired
 * tokens of all users, then trims the caller's own live ones to make room.
 */
export const getCsrfToken: Handler = ({ state, user }) => {
  const t = now(state)
  const mine: string[] = []
  for (const [key, v] of state.formTokens) {
    // Deleting the current key while iterating a Map is well defined. A token whose expiresAt
    // equals t is already dead, which matches the strict comparison in spendFormToken.
    if (v.expiresAt <= t) state.formTokens.delete(key)
    else if (v.userId === user!.id) mine.push(key)
  }
  // Map order is the order of issue: the oldest go first
  for (const key of mine.slice(0, Math.max(0, mine.length - FORM_TOKENS_PER_USER + 1))) state.formTokens.delete(key)
  // The trim leaves room for this one: with 20 live tokens it drops 1, and 19 plus the new one is
  // 20 again. With 19 it drops none.
  const token = newToken()
  // Just the digest is stored, and the plain token goes to the caller. spendFormToken must use the
  // same 'formToken' label, or its lookup would find nothing.
  state.formTokens.set(digest('formToken', token), { userId: user!.id, expiresAt: t + FORM_TOKEN_MS })
  return ok(token)
}

/** Spends the form token: true when it was the user's and still valid. Any submit spends it. */
function spendFormToken(state: State, user: User, token: string | null): boolean {
  if (!token) return false
  const key = digest('formToken', token)
  const found = state.formTokens.get(key)
  if (!found) return false
  // Removed before owner and expiry are checked, so a repeated submit finds nothing whatever this
  // one's outcome.
  state.formTokens.delete(key)
  return found.userId === user.id && found.expiresAt > now(state)
}

export const withdrawSubmit: Handler = ({ state, body, user }) => {
  const u = user!
  const token = optText(body, 'token')
  if (!spendFormToken(state, u, token?.trim() || null)) return fail('页面已过期，请重新提交')
  const held = holdRefusal(state, u)
  if (held) return fail(held)
  const h = holdingFor(state, u, body, 'userNftId')
  if (!h) return fail(NO_HOLDING)
  const toAddr = text(body, 'toAddr').trim()
  const problem = chainAddressProblem(toAddr)
  if (problem) return fail(problem === 'checksum' ? '钱包地址校验失败，请检查后重新输入' : '请输入正确的钱包地址')
  const number = quantity(body, 'number')
  if (number === null) return fail('请输入正确的提取数量')
  if (h.c.nft.type === 'e721' && number !== 1) return fail('该藏品每次只能提取1份')
  if (number > h.free.length) return fail('可提取数量不足')
  const t = now(state)
  const copies = h.free.slice(0, number)
  moveCopies(copies, null, t)
  const x = nextId(state, 'extraction')
  state.extractions.set(x, { id: x, userId: u.id, productId: h.c.id, toAddr, number, state: 'wait', copyIds: copies.map((k) => k.id), createdAt: t })
  return ok({ id: x })
}

export const nftGift: Handler = ({ state, body, user }) => {
  const u = user!
  const held = holdRefusal(state, u)
  if (held) return fail(held)
  const h = holdingFor(state, u, body, 'userNftId')
  if (!h) return fail(NO_HOLDING)
  const mobile = text(body, 'mobile').trim()
  if (!MOBILE.test(mobile)) return fail('请输入正确手机号')
  if (mobile === u.mobile) return fail('不能转赠给自己')
  if (now(state) < h.passAt) return fail('转赠期内暂不可转赠')
  const number = quantity(body, 'number')
  if (number === null) return fail('请输入正确的转赠数量')
  if (number > h.free.length) return fail('可转赠数量不足')
  // asked last, so only a gift that would go through learns whether a number is registered
  const to = [...state.users.values()].find((x) => x.mobile === mobile)
  if (!to) return fail('该手机号尚未注册')
  const t = now(state)
  moveCopies(h.free.slice(0, number), to.id, t)
  const g = nextId(state, 'gift')
  state.gifts.set(g, { id: g, fromUserId: u.id, toUserId: to.id, productId: h.c.id, number, createdAt: t })
  return ok({ id: g })
}

export const getWithdrawPage: Handler = ({ state, body, user }) => {
  const productId = id(body, 'nftId')
  // Spreading into a new array lets sort work without touching the stored map. Records made in the
  // same millisecond fall back to the higher id first, which keeps pages stable.
  const all = [...state.extractions.values()]
    .filter((x) => x.userId === user!.id && x.productId === productId)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    .map((x) => ({ id: x.id, toAddr: x.toAddr, number: x.number, state: x.state, createAt: chinaTime(x.createdAt) }))
  return ok(pageOf(all, paging(body, 15)))
}

export const giftRecord: Handler = ({ state, body, user }) => {
  const u = user!
  const productId = id(body, 'nftId')
  // A gift is listed for the giver and for the recipient alike. The mobile or nickname falls back
  // to an empty string when the user can't be found.
  const all = [...state.gifts.values()]
    .filter((g) => g.productId === productId && (g.fromUserId === u.id || g.toUserId === u.id))
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    .map((g) => ({
      id: g.id,
      toUserId: g.toUserId,
      to_user: { mobile: state.users.get(g.toUserId)?.mobile ?? '' },
      from_user: { nickName: state.users.get(g.fromUserId)?.nickName ?? '' },
      number: g.number,
      createAt: chinaTime(g.createdAt),
    }))
  return ok(pageOf(all, paging(body, 15)))
}

export const handlers = { getNftInfo, getCsrfToken, withdrawSubmit, nftGift, getWithdrawPage, giftRecord }
