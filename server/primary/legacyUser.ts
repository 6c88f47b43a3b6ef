// The older shop's user page: the user's shop orders and the purchase rights of its collectibles
// as one list, and the holdings of its collectibles.
import type { Handler } from '../context'
import { fail, ok } from '../envelope'
import { chinaTime, yuan } from '../format'
import { holdingsOf, isLegacyCollectible } from '../holdings'
import { optText, pageOf, paging } from '../input'
import { closeOverdueOrders, productLine, productOf, skuOf } from '../shop'
import { now, type GrabOrder, type ShopOrder, type State } from '../state'

/**
 * The `kind` tag tells which record `o` holds. Both records have a `state` with overlapping
 * values, so filters and `rowRecord` test `kind` before reading fields that only one of them has.
 */
type Row = { kind: 'order'; o: ShopOrder } | { kind: 'grab'; o: GrabOrder }

/** Which rows each filter of the page holds. */
const FILTERS: Record<string, (r: Row) => boolean> = {
  all: () => true,
  wait: (r) => r.kind === 'grab' && r.o.state === 'wait',
  // A right that was won but not yet paid sits beside unpaid shop orders here.
  wait_pay: (r) => (r.kind === 'order' ? r.o.state === 'wait_pay' : r.o.state === 'win'),
  ship: (r) => r.kind === 'order' && r.o.state === 'ship',
  receipt: (r) => r.kind === 'order' && r.o.state === 'receipt',
  // A lost right counts as finished, so it is found under this filter and `all`, and no other.
  complete: (r) => (r.kind === 'order' ? r.o.state === 'complete' : r.o.state === 'complete' || r.o.state === 'lost'),
}

function rowRecord(state: State, r: Row) {
  if (r.kind === 'order') {
    const o = r.o
    const p = productOf(state, o.productId)
    // An order whose product is gone is still listed; its picture and names then fall back to
    // empty strings.
    const line = p ? productLine(p, skuOf(p, o.skuId), o.number) : null
    return {
      id: o.id,
      type: 'order',
      // what the order was made for: a step whose answer was lost finds its order by them
      productId: o.productId,
      skuId: o.skuId,
      receiverId: o.receiver?.addressId ?? null,
      mainImg: line?.mainImg ?? '',
      productName: line?.name ?? '',
      specName: line?.specName ?? '',
      number: o.number,
      state: o.state,
      price: yuan(o.payPrice),
      totalPrice: yuan(o.price * o.number),
      createAt: chinaTime(o.createdAt),
    }
  }
  const o = r.o
  const c = state.collectibles.get(o.productId)
  // `price` is `payMoney` once that is set, zero included, and `totalMoney` before. `grabEndTime`
  // is the milliseconds left, not a clock time: an end 5000 ms ahead gives 5000, a past one 0.
  return {
    id: o.id,
    type: 'grab',
    mainImg: c?.mainImg ?? '',
    productName: c?.name ?? '',
    specName: '',
    number: 1,
    state: o.state,
    price: yuan(o.payMoney ?? o.totalMoney),
    totalPrice: yuan(o.totalMoney),
    grabEndTime: o.state === 'wait' && c?.ext ? Math.max(0, c.ext.endAt - now(state)) : 0,
    createAt: chinaTime(o.createdAt),
  }
}

export const getOrderUnionPage: Handler = ({ state, body, user }) => {
  const wanted = optText(body, 'state')?.trim() || 'all'
  // Own keys only, so a word such as "constructor" is refused instead of picking up an inherited
  // function as its filter.
  if (!Object.hasOwn(FILTERS, wanted)) return fail('参数错误：state格式不正确')
  // Must run before the rows are gathered, so that the filters and records read the states it
  // leaves.
  closeOverdueOrders(state)
  const rows: Row[] = [
    ...[...state.shopOrders.values()].filter((o) => o.userId === user!.id).map((o): Row => ({ kind: 'order', o })),
    ...[...state.grabOrders.values()]
      .filter((o) => o.userId === user!.id && o.type === 'grab' && isLegacyCollectible(state.collectibles.get(o.productId)))
      .map((o): Row => ({ kind: 'grab', o })),
  ]
  // Newest first. On equal times shop orders come before rights, and within one kind the higher id
  // leads: orders 7 and 9 and a right made at the same moment list as 9, 7, right. Paging comes
  // last, so pages count only filtered rows.
  const all = rows
    .filter(FILTERS[wanted])
    .sort((a, b) => b.o.createdAt - a.o.createdAt || (a.kind === b.kind ? b.o.id - a.o.id : a.kind === 'order' ? -1 : 1))
    .map((r) => rowRecord(state, r))
  return ok(pageOf(all, paging(body)))
}

export const getNftPage: Handler = ({ state, body, user }) => {
  // `balance` counts only the copies in the holding's `free` list, so a holding can show 0.
  const all = holdingsOf(state, user!).map((h) => ({
    id: h.c.id,
    nft: { id: h.c.id, img: h.c.mainImg, name: h.c.name },
    balance: h.free.length,
  }))
  return ok(pageOf(all, paging(body)))
}

export const handlers = { getOrderUnionPage, getNftPage }
