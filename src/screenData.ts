// What a screen asks first, by its parameters and the session alone: the screen host begins it
// beside the screen's chunk, so that the answer is on its way while the chunk loads, and the
// screen's first call of the operation with the same arguments takes it (`early`, utils/early.ts).
// A screen named here asks through `early(op)`; its arguments here are the ones it will send, or
// its first call asks again.
import { getGrabOrderDetail, getNftInfoData, getProductInfo, getUserTicket } from '@/api/primary'
import type { Route } from '@/manifest'
import type { ScreenParams } from '@/platform/screen'
import { useUserStore } from '@/store'
import { beginEarly } from '@/utils/early'

const FIRST: Partial<Record<Route, (params: ScreenParams) => void>> = {
  'pages/productDetail/index': ({ productId }) => {
    if (productId) beginEarly(getProductInfo, productId)
  },
  'pages/nftDetail/index': ({ productId }) => {
    if (!productId) return
    beginEarly(getProductInfo, productId)
    // the registration and the coupon it may use are the session's
    if (!useUserStore().token) return
    beginEarly(getUserTicket, {})
    beginEarly(getGrabOrderDetail, { productId })
  },
  'pages_v2/nftDetail/index': ({ productId }) => {
    if (productId) beginEarly(getNftInfoData, { id: productId, userId: useUserStore().userId ?? null })
  },
}

/** Begins the first requests of the screen at `route`, where it names them. */
export function beginScreenData(route: string, params: ScreenParams): void {
  FIRST[route as Route]?.(params)
}
