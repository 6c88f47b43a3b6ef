// Registration for the draw of a collectible, and the view counter of its detail screen.
import type { Handler } from '../context'
import { fail, LOGIN_FIRST, ok } from '../envelope'
import { id } from '../input'
import { moveBeans } from '../ledger'
import { openState } from '../sale'
import { nextId, now } from '../state'

export const createGrabOrder: Handler = ({ state, body, user }) => {
  if (!user) return fail(LOGIN_FIRST)
  const c = state.collectibles.get(id(body, 'productId'))
  if (!c) return fail('藏品不存在')
  const sale = c.ext
  if (!sale || sale.hide === 1) return fail('该藏品暂不支持报名')
  if (user.identify !== 1) return fail('请先完成实名认证')
  const t = now(state)
  const open = openState(c, t)
  if (open === 'wait') return fail('报名未开始')
  if (open !== 'ing') return fail('报名已结束')
  const already = [...state.grabOrders.values()].some(
    (o) => o.userId === user.id && o.productId === c.id && o.type === 'grab',
  )
  if (already) return fail('您已报名，请勿重复报名')
  if (!moveBeans(state, user, -sale.grabPoint, '报名抽签')) return fail('金豆不足')
  const orderId = nextId(state, 'grabOrder')
  state.grabOrders.set(orderId, {
    id: orderId,
    userId: user.id,
    productId: c.id,
    type: 'grab',
    state: 'wait',
    point: sale.grabPoint,
    totalMoney: c.price,
    payMoney: null,
    userTicketId: null,
    priorityCardId: null,
    createdAt: t,
    paidAt: null,
  })
  sale.grabNum += 1
  return ok(orderId)
}

export const pvProduct: Handler = ({ state, params }) => {
  const c = state.collectibles.get(id(params, 'id'))
  if (!c) return fail('藏品不存在')
  c.views += 1
  return ok(null)
}

export const handlers = { createGrabOrder, pvProduct }
