// Purchase rights in every state, coupons of both kinds (more than one page) and the copies
// that paid rights handed out, for the verified demo user.
import { type Fen, type GrabOrder, type State, type Ticket } from './state'
import { priceAfter } from './purchase'
import { DAY, DEMO_USER, HOUR, MIN } from './seedKit'

export function seedPurchases(state: State, at: number): void {
  const seq = (kind: string) => {
    const id = state.seq[kind] ?? 1
    state.seq[kind] = id + 1
    return id
  }

  // coupons: twelve usable ones of both kinds, one already spent on a paid right, one expired
  const ticket = (name: string, type: Ticket['type'], value: string, over: Partial<Ticket> = {}): Ticket => {
    const t: Ticket = {
      id: seq('ticket'),
      userId: DEMO_USER,
      name,
      type,
      value,
      minMoney: 0,
      state: 'unused',
      beginAt: at - 2 * DAY,
      expireAt: at + 30 * DAY,
      ...over,
    }
    state.tickets.set(t.id, t)
    return t
  }
  const offers: [string, Ticket['type'], string][] = [
    ['新人专享九折券', 'discount', '0.9'],
    ['首发抢购立减5元', 'money', '5'],
    ['周末限定七五折券', 'discount', '0.75'],
    ['星河系列立减20元', 'money', '20'],
    ['会员日五七折券', 'discount', '0.57'],
    ['满减7.5元券', 'money', '7.5'],
    ['藏家回馈八折券', 'discount', '0.8'],
    ['无门槛立减1元', 'money', '1'],
    ['节日狂欢九五折券', 'discount', '0.95'],
    ['立减50元大额券', 'money', '50'],
  ]
  for (const [name, type, value] of offers) ticket(name, type, value)
  const spent = ticket('藏品八八折券', 'discount', '0.88', { state: 'used' })
  ticket('过期立减10元券', 'money', '10', { state: 'expired', beginAt: at - 40 * DAY, expireAt: at - DAY })

  // purchase rights of the demo user in the states not seeded yet
  const right = (productId: number, type: GrabOrder['type'], st: GrabOrder['state'], createdAt: number, paidWith?: Ticket) => {
    const c = state.collectibles.get(productId)
    if (!c) return
    const id = seq('grabOrder')
    const paid = st === 'complete'
    const pay: Fen | null = paid ? priceAfter(c.price, paidWith) : null
    state.grabOrders.set(id, {
      id,
      userId: DEMO_USER,
      productId,
      type,
      state: st,
      point: type === 'grab' ? (c.ext?.grabPoint ?? 0) : 0,
      totalMoney: c.price,
      payMoney: pay,
      userTicketId: paidWith?.id ?? null,
      priorityCardId: null,
      createdAt,
      paidAt: paid ? createdAt + HOUR : null,
    })
    if (paid) {
      const code = [...state.copies.values()].filter((k) => k.productId === productId).reduce((m, k) => Math.max(m, k.code), 0) + 1
      const copyId = seq('copy')
      state.copies.set(copyId, {
        id: copyId,
        productId,
        code,
        ownerId: DEMO_USER,
        state: 'hold',
        tokenId: `${c.nft.tokenId}-${code}`,
        createdAt: createdAt + HOUR,
      })
    }
  }
  right(110, 'grab', 'lost', at - 6 * DAY)
  right(111, 'grab', 'close', at - 6 * DAY)
  right(112, 'grab', 'complete', at - 6 * DAY + HOUR, spent)
  right(301, 'priority', 'complete', at - 12 * DAY)
  right(302, 'priority', 'close', at - 12 * DAY + HOUR)
  right(303, 'grab', 'lost', at - 12 * DAY + 2 * HOUR)
  right(305, 'grab', 'complete', at - 13 * DAY)
  right(307, 'grab', 'lost', at - 14 * DAY)
  right(309, 'grab', 'close', at - 15 * DAY)
  // an unpaid priority purchase made a few minutes ago (half an hour to pay)
  right(102, 'priority', 'pay', at - 5 * MIN)
}
