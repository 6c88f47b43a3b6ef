// Listing a copy, taking a listing down and buying one on the trade back end. A sale moves the
// money and the seller's gold beans through the ledger and hands the copy to the buyer.
import type { Handler } from '../context'
import { fail, LOGIN_FIRST, ok } from '../envelope'
import { yuan } from '../format'
import { id, optText, text } from '../input'
import { moveBeans, moveMoney } from '../ledger'
import { beanCents, coolingHours, priceBounds, priceFen, timesRateUp } from '../market'
import { holdRefusal, securityCheck } from '../accountGuard'
import { nextId, now } from '../state'

export const submitSell: Handler = ({ state, body, user }) => {
  if (!user) return fail(LOGIN_FIRST)
  // a copy listed cheap for an accomplice to buy leaves the account as surely as a gift
  const held = holdRefusal(state, user)
  if (held) return fail(held)
  const c = state.collectibles.get(id(body, 'nftId'))
  if (!c) return fail('藏品不存在')
  const codeText = text(body, 'code').trim()
  if (!/^\d{1,9}$/.test(codeText)) return fail('请选择要挂售的编号')
  const code = Number(codeText)
  const copy = [...state.copies.values()].find(
    (k) => k.productId === c.id && k.code === code && k.ownerId === user.id && k.state !== 'sold',
  )
  if (!copy) return fail('您未持有该编号的藏品')
  if (copy.state === 'selling') return fail('该藏品已在挂售中')
  if (coolingHours(state, copy) > 0) return fail('冻结期内不能挂售')

  const money = priceFen(text(body, 'money'))
  if (money === null || money <= 0) return fail('请输入正确的挂售价格')
  const { min, max } = priceBounds(state, c)
  if (money < min || money > max) return fail(`挂售价格须在${yuan(min)}元至${yuan(max)}元之间`)

  const point = timesRateUp(money, state.configs.exchangePointRate)
  const fee = timesRateUp(money, state.configs.exchangeFeeRate)
  if (point === null || fee === null) return fail('集市暂未开放')
  // the client computes the beans it shows; a figure other than ours is refused, never corrected
  if (beanCents(text(body, 'point')) !== point) return fail('金豆数量与挂售价格不符，请重新输入价格')

  const orderId = nextId(state, 'exchangeOrder')
  state.exchangeOrders.set(orderId, {
    id: orderId,
    copyId: copy.id,
    productId: c.id,
    code,
    sellerId: user.id,
    buyerId: null,
    money,
    fee: Math.min(fee, money),
    pointCents: point,
    state: 'wait',
    createdAt: now(state),
    closedAt: null,
  })
  copy.state = 'selling'
  return ok(orderId)
}

export const cancelExchangeOrder: Handler = ({ state, body, user }) => {
  if (!user) return fail(LOGIN_FIRST)
  const o = state.exchangeOrders.get(id(body, 'orderId'))
  // someone else's listing reads as no listing at all
  if (!o || o.sellerId !== user.id) return fail('挂售信息不存在')
  if (o.state === 'complete') return fail('该藏品已售出，不能下架')
  if (o.state === 'cancel') return fail('该挂售已下架')
  o.state = 'cancel'
  o.closedAt = now(state)
  const copy = state.copies.get(o.copyId)
  if (copy && copy.state === 'selling') copy.state = 'hold'
  return ok(null)
}

export const userBuyNft: Handler = ({ state, opts, body, user }) => {
  if (!user) return fail(LOGIN_FIRST)
  const held = holdRefusal(state, user)
  if (held) return fail(held)
  const o = state.exchangeOrders.get(id(body, 'orderId'))
  if (!o) return fail('挂售信息不存在')
  if (o.state === 'complete') return fail('该藏品已售出')
  if (o.state === 'cancel') return fail('该藏品已下架')
  if (o.sellerId === user.id) return fail('不能购买自己挂售的藏品')
  if (user.identify !== 1) return fail('请先完成实名认证')
  if (priceFen(text(body, 'money')) !== o.money) return fail('支付金额与挂售价格不符')
  if (!user.safePassDigest) return fail('请先设置交易密码')
  if (user.balance < o.money) return fail('余额不足')
  // the dialog sends what was typed; nothing typed may arrive as null
  const checked = securityCheck(state, opts, user, optText(body, 'code') ?? '', optText(body, 'safePass') ?? '')
  if (!checked.ok) return checked
  // the code is used up only by a purchase that goes through, so a corrected password may try again
  checked.data()

  const seller = state.users.get(o.sellerId)
  const copy = state.copies.get(o.copyId)
  const c = state.collectibles.get(o.productId)
  if (!seller || !copy || !c) return fail('该藏品已下架')
  const what = `「${c.name}」#${o.code}`
  if (!moveMoney(state, user, -o.money, `购买藏品${what}`)) return fail('余额不足')
  moveMoney(state, seller, o.money - o.fee, `出售藏品${what}`)
  moveBeans(state, seller, o.pointCents / 100, `出售藏品${what}`)
  const t = now(state)
  copy.ownerId = user.id
  copy.state = 'hold'
  copy.acquiredAt = t
  o.state = 'complete'
  o.buyerId = user.id
  o.closedAt = t
  return ok(o.id)
}

export const handlers = { submitSell, cancelExchangeOrder, userBuyNft }
