// The demo users' delivery addresses: the verified user keeps two, the second is the default.
import { nextId, type State } from './state'
import { DEMO } from './seedKit'

export function seedAccount(state: State, at: number): void {
  const add = (userId: number, name: string, mobile: string, detail: string) => {
    const id = nextId(state, 'address')
    state.addresses.set(id, { id, userId, name, mobile, detail, createdAt: at })
    return id
  }
  const verified = state.users.get(DEMO.verifiedUser.id)!
  add(verified.id, '林知远', '13800000002', '上海市徐汇区漕溪北路88号 星河大厦12层')
  verified.addressId = add(verified.id, '林小满', '13912345678', '浙江省杭州市西湖区文三路259号 昌地火炬大厦1号楼501室')
}
