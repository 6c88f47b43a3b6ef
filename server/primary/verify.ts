// Gift codes: a code (from a scanned link) grants a copy of a collectible or some points, once.
// Anyone may look a code up; redeeming it takes a session, and the first to redeem it has it.
import { randomBytes } from 'node:crypto'
import type { Handler } from '../context'
import { fail, ok } from '../envelope'
import { chinaTime } from '../format'
import { moveBeans } from '../ledger'
import { id, text, type Rec } from '../input'
import { giveCopy } from '../seedKit'
import { nextId, now, type GiftCode, type State } from '../state'

export const ALREADY_RECEIVED = '该奖励已经领过啦'
const NO_CODE = '兑换码不存在'

/** A fresh code: 20 letters and digits without look-alikes, far too many to guess. */
export function mintGiftCode(state: State, kind: GiftCode['kind'], grant: { productId?: number; point?: number }): GiftCode {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  let code = ''
  do {
    code = [...randomBytes(20)].map((b) => letters[b % letters.length]).join('')
  } while (state.giftCodes.has(code))
  const g: GiftCode = {
    id: nextId(state, 'giftCode'),
    code,
    kind,
    productId: kind === 'nft' ? (grant.productId ?? null) : null,
    point: kind === 'point' ? (grant.point ?? 0) : 0,
    receivedBy: null,
    receivedAt: null,
  }
  state.giftCodes.set(code, g)
  return g
}

function codeOf(state: State, body: Rec): GiftCode | undefined {
  const code = text(body, 'code').trim()
  return code && code.length <= 64 ? state.giftCodes.get(code) : undefined
}

export const getCodeInfoData: Handler = ({ state, body, user }) => {
  const g = codeOf(state, body)
  if (!g) return fail(NO_CODE)
  const c = g.productId === null ? undefined : state.collectibles.get(g.productId)
  return ok({
    verifyCode: { id: g.id, giftType: g.kind, giftUnit: g.kind === 'point' ? g.point : 1 },
    nft: c ? { img: c.mainImg, name: c.name } : null,
    // whether it is used, never by whom: only the asking user learns that it was he
    verifyDetail: g.receivedAt === null ? null : { createAt: chinaTime(g.receivedAt), mine: user !== null && g.receivedBy === user.id },
  })
}

export const receiveGift: Handler = ({ state, body, user }) => {
  const u = user!
  const g = codeOf(state, body)
  if (!g || g.id !== id(body, 'id')) return fail(NO_CODE)
  if (g.receivedBy !== null) return fail(ALREADY_RECEIVED)
  const t = now(state)
  if (g.kind === 'nft') {
    const c = g.productId === null ? undefined : state.collectibles.get(g.productId)
    if (!c) return fail(NO_CODE)
    const issued = [...state.copies.values()].filter((k) => k.productId === c.id).reduce((m, k) => Math.max(m, k.code), 0)
    if (issued >= c.nft.total) return fail('该奖励已发放完毕')
    giveCopy(state, u.id, c, t)
  } else {
    moveBeans(state, u, g.point, '兑换码领取积分')
  }
  g.receivedBy = u.id
  g.receivedAt = t
  return ok(null)
}

export const handlers = { getCodeInfoData, receiveGift }
