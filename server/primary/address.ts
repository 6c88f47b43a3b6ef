// Delivery addresses: each user keeps their own, and at most one of them is the default
// (the user's `addressId`). Nobody reads or changes another user's address.
import type { Handler } from '../context'
import { fail, ok } from '../envelope'
import { flag, line, MOBILE, optId, text } from '../input'
import { nextId, now, type Address, type State, type User } from '../state'

export const ADDRESS_LIMIT = 20

/** The user's own address of that id, or null (also for another user's address). */
export function ownAddress(state: State, user: User, id: number | null): Address | null {
  const a = id === null ? undefined : state.addresses.get(id)
  return a && a.userId === user.id ? a : null
}

export function addressesOf(state: State, user: User): Address[] {
  return [...state.addresses.values()].filter((a) => a.userId === user.id).sort((a, b) => a.id - b.id)
}

/** An address as the client reads it; `default` follows the user's default. */
export function addressRecord(user: User, a: Address) {
  return { id: a.id, name: a.name, mobile: a.mobile, detail: a.detail, default: user.addressId === a.id }
}

export const getUserAddress: Handler = ({ state, user }) => ok(addressesOf(state, user!).map((a) => addressRecord(user!, a)))

export const saveUserAddress: Handler = ({ state, body, user }) => {
  const u = user!
  const id = optId(body, 'id')
  const name = line(body, 'name', '收货人姓名', 20)
  const mobile = text(body, 'mobile').trim()
  if (!MOBILE.test(mobile)) return fail('请填写正确的收货人手机号码')
  const detail = line(body, 'detail', '详细地址', 120)
  const isDefault = flag(body, 'default')

  let address: Address
  if (id !== null) {
    const found = ownAddress(state, u, id)
    if (!found) return fail('收货地址不存在')
    address = Object.assign(found, { name, mobile, detail })
  } else {
    if (addressesOf(state, u).length >= ADDRESS_LIMIT) return fail(`最多保存${ADDRESS_LIMIT}个收货地址`)
    address = { id: nextId(state, 'address'), userId: u.id, name, mobile, detail, createdAt: now(state) }
    state.addresses.set(address.id, address)
  }
  // switching the default off for the default address leaves the user without one
  if (isDefault) u.addressId = address.id
  else if (u.addressId === address.id) u.addressId = null
  return ok({ id: address.id, addressId: u.addressId })
}

export const handlers = { getUserAddress, saveUserAddress }
