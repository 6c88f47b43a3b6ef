// The prizes of the day, the user's boxes and where a physical prize is sent, on the primary back end.
import type { Handler } from '../context'
import { fail, LOGIN_FIRST, ok } from '../envelope'
import { id, pageOf, paging } from '../input'
import { boxRecord, boxTimesOf, confirmAddress } from '../blindbox'
import { ownAddress } from './address'

export const getboxofgoods: Handler = ({ state, user }) => {
  if (!user) return fail(LOGIN_FIRST, 401)
  const left = boxTimesOf(state, user)
  return ok({
    boxTime: left === null ? null : { number: left },
    boxProduct: state.boxPrizes.map((p) => ({
      id: p.id,
      product: p.retired ? null : { mainImg: p.img, name: p.name, ext: p.rare ? '稀有' : null },
    })),
  })
}

export const getdownthelist: Handler = ({ state, body, user }) => {
  if (!user) return fail(LOGIN_FIRST, 401)
  const mine = [...state.boxes.values()]
    .filter((b) => b.userId === user.id)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    .map(boxRecord)
  return ok(pageOf(mine, paging(body, 9)))
}

/** Where a physical prize goes: one of the user's own addresses, copied onto the box. */
export const boxConfirmAddress: Handler = ({ state, body, user }) => {
  if (!user) return fail(LOGIN_FIRST, 401)
  const boxId = id(body, 'id')
  const address = ownAddress(state, user, id(body, 'addressId'))
  return confirmAddress(state, user, boxId, address && { name: address.name, mobile: address.mobile, address: address.detail })
}

export const handlers = { getboxofgoods, getdownthelist, boxConfirmAddress }
