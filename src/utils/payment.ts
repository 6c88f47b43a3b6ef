// The one way a payment leaves the app: a channel's opening mode decides whether the user
// scans a QR code, pays in the embedded payment page or in the device's own browser. The
// app never learns the outcome; the trade back end records it. So what is paid for counts as
// changed when the payment opens and again when the user comes back from it (the paying screen
// shown again, or the app again in view after the device's browser): the screens showing it
// load it again.
//
//   const payment = usePayment()
//   const pay = useSubmitGuard(() => payment.open(channel.value, async () => ({ kind: 'grab', id: await create() })))
import { getPlutusPayGrab, getPlutusPayOrder, grabOrderAliPay, plutusPayTopUp, wechatOrderPay } from '@/api/trade'
import type { Id, PayChannel, PayTokenAnswer } from '@/api/types'
import type { Route } from '@/manifest'
import { markChanged, type DataKind } from '@/api/changes'
import { reserveBrowserWindow, showToast, type ReservedWindow } from '@/platform/device'
import { onShow, onUnload, useScreen, useScreenNav } from '@/platform/lifecycle'
import { useIndicator } from './indicator'
import { javaUrl } from './safeUrl'

export const QR_ROUTE: Route = 'pages/unionQrcode/index'
export const WEB_VIEW_ROUTE: Route = 'pages/webView/index'

/** What is being paid: a purchase right (with the coupon chosen at checkout), a shop order or a wallet top-up. */
export type PaymentTarget =
  | { kind: 'grab'; id: Id; ticketId?: Id | null; payPrice?: string | number }
  | { kind: 'order'; id: Id; payPrice?: string | number }
  | { kind: 'topUp'; id: Id; payPrice?: string | number }

/** What a payment of each kind changes once it is paid. */
export const PAID_CHANGES: Record<PaymentTarget['kind'], readonly DataKind[]> = {
  grab: ['rights', 'holdings', 'coupons'],
  order: ['orders', 'holdings'],
  topUp: ['wallet'],
}

export type Channel = Pick<PayChannel, 'openMode'> & Partial<Pick<PayChannel, 'payUrl'>>

const BAD_ADDRESS = '支付地址无效，请更换支付方式'

// The pages this app's own payment flow handed to the cashier since it started. The cashier shows
// no other: an address from a link, a message or a back end could be anyone's payment page (an
// attacker's top-up, shown to a signed-in victim who pays it).
const handedOver = new Set<string>()

/** The payment flow hands an address to the cashier, which opens it next. */
export function handToCashier(url: string): void {
  handedOver.add(url)
}

/** Whether the payment flow handed this address to the cashier in this session. */
export function handedToCashier(url: string): boolean {
  return handedOver.has(url)
}

const hasId = (v: Id | null | undefined): v is Id => v !== null && v !== undefined && v !== ''

/**
 * The embedded page of a purchase right: the trade back end's Alipay page, with the coupon when
 * one is chosen and the payment token the page pays with.
 */
export function grabPayUrl(id: Id, ticketId?: Id | null, payToken?: string): string | null {
  return javaUrl('/alipay/grabOrder/pay', id, { userTicketId: hasId(ticketId) ? ticketId : null, payToken })
}

/** The embedded page of a shop order, with its payment token. */
export function orderPayUrl(id: Id, payToken?: string): string | null {
  return javaUrl('/alipay/order/pay', id, { payToken })
}

/** The page a "link" channel names for a top-up: javaBaseUrl + the channel's payUrl + "/" + the top-up id. */
export function topUpPayUrl(payUrl: string | undefined, id: Id): string | null {
  return javaUrl(payUrl ?? '', id)
}

const tokenOf = (answer: PayTokenAnswer | null | undefined) => (typeof answer?.payToken === 'string' ? answer.payToken : undefined)

/** The framed page's address; a right's and an order's carry the token their owner is handed for it. */
async function linkUrl(channel: Channel, target: PaymentTarget): Promise<string | null> {
  if (target.kind === 'topUp') return topUpPayUrl(channel.payUrl, target.id)
  if (target.kind === 'order') return orderPayUrl(target.id, tokenOf(await wechatOrderPay({ id: target.id })))
  const ticketId = hasId(target.ticketId) ? target.ticketId : null
  return grabPayUrl(target.id, ticketId, tokenOf(await grabOrderAliPay({ id: target.id, userTicketId: ticketId })))
}

function outsidePage(target: PaymentTarget): Promise<string> {
  if (target.kind === 'topUp') return plutusPayTopUp(target.id)
  if (target.kind === 'order') return getPlutusPayOrder(target.id)
  return getPlutusPayGrab(target.id, { userTicketId: hasId(target.ticketId) ? target.ticketId : null })
}

export interface Payment {
  /**
   * Opens the payment of `target` (or of what `prepare` creates first, such as a new purchase
   * right) for the chosen channel. Resolves true when something was opened; false for a missing
   * channel, an unknown opening mode, an address that may not be opened (with a toast), or when
   * the screen was left meanwhile: a late answer opens nothing. Rejects as `prepare` or the
   * address request does (a stopped call, a transport failure), so a guard around it is released.
   */
  open(channel: Channel | null | undefined, prepare: PaymentTarget | (() => Promise<PaymentTarget>)): Promise<boolean>
}

/** The payment opener of the calling screen. */
export function usePayment(): Payment {
  const nav = useScreenNav()
  const indicator = useIndicator()
  const screen = useScreen()
  // what the payments opened from this screen pay for: marked again when the screen is shown
  // again after them (before its loads look at what changed, which they do after every onShow)
  const opened = new Set<DataKind>()
  // what the device's browser pays for: marked whenever the app comes back into view
  const outside = new Set<DataKind>()
  const onReturn = () => {
    if (document.visibilityState !== 'visible' || !outside.size) return
    markChanged([...outside])
    screen?.recheck()
  }
  if (screen) {
    onShow(() => {
      markChanged([...opened])
      opened.clear()
    })
    document.addEventListener('visibilitychange', onReturn)
    window.addEventListener('focus', onReturn)
    onUnload(() => {
      document.removeEventListener('visibilitychange', onReturn)
      window.removeEventListener('focus', onReturn)
    })
  }
  function paying(target: PaymentTarget, where: Set<DataKind>): void {
    for (const k of PAID_CHANGES[target.kind]) where.add(k)
    markChanged(PAID_CHANGES[target.kind])
  }

  async function open(channel: Channel | null | undefined, prepare: PaymentTarget | (() => Promise<PaymentTarget>)): Promise<boolean> {
    if (!channel) return false
    // an outside page opens in a window taken within the tap, before any answer
    const win: ReservedWindow | null = channel.openMode === 'jLink' ? reserveBrowserWindow() : null
    let used = false
    indicator.show()
    try {
      const target = typeof prepare === 'function' ? await prepare() : prepare
      if (!hasId(target.id) || !nav.inView()) return false
      switch (channel.openMode) {
        case 'qrcode':
          // the QR screen knows purchase rights and top-ups; shop orders are paid in their page
          if (target.kind === 'order') return false
          paying(target, opened)
          // empty values are not sent, so no coupon never arrives as the text "null"
          return nav.navigateTo(QR_ROUTE, {
            id: target.id,
            payPrice: target.payPrice,
            userTicketId: target.kind === 'grab' && hasId(target.ticketId) ? target.ticketId : null,
            type: target.kind === 'topUp' ? 'topUp' : null,
          })
        case 'link': {
          const url = await linkUrl(channel, target)
          if (!nav.inView()) return false
          if (!url) return refuse()
          paying(target, opened)
          handToCashier(url)
          return nav.navigateTo(WEB_VIEW_ROUTE, { url })
        }
        case 'jLink': {
          const answer = await outsidePage(target)
          if (!nav.inView()) return false
          if (typeof answer !== 'string' || !win?.go(answer)) return refuse()
          used = true
          paying(target, outside)
          return true
        }
        default:
          return false
      }
    } finally {
      // whatever did not reach the window (a refusal, a stop, a screen left) closes it again
      if (win && !used) win.close()
      indicator.hide()
    }

    function refuse(): false {
      // toast and indicator share one place: the indicator goes first, or it would take the message with it
      indicator.hide()
      showToast(BAD_ADDRESS)
      return false
    }
  }

  return { open }
}
