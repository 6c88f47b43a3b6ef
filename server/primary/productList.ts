// The older shop's product lists: all products (optionally of a category), the products of a
// column, the hot keywords and the search by name.
import type { Handler } from '../context'
import { fail, ok } from '../envelope'
import { yuan } from '../format'
import { id, optId, optText, pageOf, paging } from '../input'
import { stockOf } from '../shop'
import type { ShopProduct } from '../state'

/** A product as the product cards show it. */
export function productCard(p: ShopProduct) {
  return { id: p.id, type: p.type, name: p.name, price: yuan(p.price), stock: stockOf(p), mainImg: p.mainImg, thumImg: '', sales: p.sales }
}

const byId = (a: ShopProduct, b: ShopProduct) => a.id - b.id

/** Every product, or those of `categoryId`; other fields the screen was opened with are no filter. */
export const getIndexMore: Handler = ({ state, body }) => {
  const categoryId = optId(body, 'categoryId')
  if (categoryId !== null && !state.categories.some((c) => c.id === categoryId)) return fail('分类不存在')
  const all = state.shopProducts.filter((p) => categoryId === null || p.categoryId === categoryId).sort(byId).map(productCard)
  return ok(pageOf(all, paging(body)))
}

export const getColumnProduct: Handler = ({ state, body }) => {
  const column = state.productColumns.find((c) => c.id === id(body, 'columnId'))
  if (!column) return fail('专栏不存在')
  const all = column.productIds
    .map((pid) => state.shopProducts.find((p) => p.id === pid))
    .filter((p): p is ShopProduct => !!p)
    .map((p) => ({ id: column.id * 10_000 + p.id, columnId: column.id, product: productCard(p) }))
  return ok(pageOf(all, paging(body)))
}

export const getHotKeywork: Handler = ({ state }) => ok(state.hotKeywords.map((keyname, i) => ({ id: i + 1, keyname })))

/** Products whose name holds the term, letter case aside. */
export const getSearchProduct: Handler = ({ state, body }) => {
  const term = (optText(body, 'keyworker') ?? '').trim().toLowerCase()
  if (!term) return fail('请输入商品关键字')
  if ([...term].length > 50) return fail('搜索关键字不能超过50个字')
  const all = state.shopProducts.filter((p) => p.name.toLowerCase().includes(term)).sort(byId).map(productCard)
  return ok(pageOf(all, paging(body, 8)))
}

export const handlers = { getIndexMore, getColumnProduct, getHotKeywork, getSearchProduct }
