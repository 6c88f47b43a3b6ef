// The one way a payment leaves the app: a channel's opening mode decides whether the user
// scans a QR code, pays in the embedded payment page or in the device's own browser. The
// app never learns the outcome; the trade back end records it.
import { onCall, type CallEnd } from '@/api/http'
import { getPlutusPayGrab, plutusPayTopUp } from '@/api/trade'
import type { Id, PayChannel } from '@/api/types'
import { navigateTo } from '@/platform/navigation'
import { hideLoading, openInBrowser, showLoading, showToast } from '@/platform/device'
import { isBrowserUrl, javaUrl } from './safeUrl'

export const QR_ROUTE = 'pages/unionQrcode/index'
export const WEB_VIEW_ROUTE = 'pages/webView/index'

/** What is being paid: a purchase right (with the coupon chosen at checkout) or a wallet top-up. */
export type PaymentTarget =
  | { kind: 'grab'; id: Id; ticketId?: Id | null; payPrice?: string | number }
  | { kind: 'topUp'; id: Id; payPrice?: string | number }

type Channel = Pick<PayChannel, 'openMode'> & Partial<Pick<PayChannel, 'payUrl'>>

const BAD_ADDRESS = '支付地址无效，请更换支付方式'

/**
 * Resolves with the answer, or null when the call ended without one (its toast says why).
 * Only that call's own end counts: another call failing meanwhile leaves it waiting.
 */
export function settled<T>(call: () => Promise<T>): Promise<T | null> {
  let ended: Promise<CallEnd> | undefined
  // a call announces itself as it begins, so the first one begun inside `call` is its own
  const off = onCall((e) => (ended ??= e))
  let answer: Promise<T>
  try {
    answer = call()
  } finally {
    off()
  }
  return new Promise((resolve) => {
    void ended?.then((how) => how === 'stalled' && resolve(null))
    answer.then(resolve, () => resolve(null))
  })
}

const hasId = (v: Id | null | undefined): v is Id => v !== null && v !== undefined && v !== ''

/** The embedded page of a purchase right: the trade back end's Alipay page, with the coupon when one is chosen. */
export function grabPayUrl(id: Id, ticketId?: Id | null): string | null {
  return javaUrl('/alipay/grabOrder/pay', id, hasId(ticketId) ? { userTicketId: ticketId } : undefined)
}

/** The page a "link" channel names for a top-up: javaBaseUrl + the channel's payUrl + "/" + the top-up id. */
export function topUpPayUrl(payUrl: string | undefined, id: Id): string | null {
  return javaUrl(payUrl ?? '', id)
}

/** Hands an address the back end answered to the device's browser, only when it is http(s). */
function toBrowser(answer: unknown): boolean | string {
  const url = typeof answer === 'string' ? answer : ''
  if (!isBrowserUrl(url)) return BAD_ADDRESS
  return openInBrowser(url)
}

function toWebView(url: string | null): boolean | string {
  if (!url) return BAD_ADDRESS
  return navigateTo(WEB_VIEW_ROUTE, { url })
}

/** true when something was opened, false when nothing was, or the message that says why not */
async function open(channel: Channel | null | undefined, target: PaymentTarget): Promise<boolean | string> {
  if (!channel || !hasId(target.id)) return false
  const ticketId = target.kind === 'grab' && hasId(target.ticketId) ? target.ticketId : null
  switch (channel.openMode) {
    case 'qrcode':
      // empty values are not sent, so no coupon never arrives as the text "null"
      return navigateTo(QR_ROUTE, {
        id: target.id,
        payPrice: target.payPrice,
        userTicketId: ticketId,
        type: target.kind === 'topUp' ? 'topUp' : null,
      })
    case 'link':
      return toWebView(target.kind === 'topUp' ? topUpPayUrl(channel.payUrl, target.id) : grabPayUrl(target.id, ticketId))
    case 'jLink':
      if (target.kind === 'topUp') return toBrowser(await plutusPayTopUp(target.id))
      return toBrowser(await getPlutusPayGrab(target.id, { userTicketId: ticketId }))
    default:
      return false
  }
}

export interface OpenPaymentOptions {
  /** show the loading indicator while the payment starts (for "jLink" until the address arrives) */
  loading?: boolean
}

/**
 * Opens the payment for the chosen channel. Resolves true when something was opened; false
 * for a missing channel, an unknown opening mode or an address that may not be opened (that
 * one with a toast). A "jLink" request the back end refuses never resolves (its toast says why).
 */
export async function openPayment(
  channel: Channel | null | undefined,
  target: PaymentTarget,
  options: OpenPaymentOptions = {},
): Promise<boolean> {
  if (options.loading) showLoading()
  const result = await open(channel, target)
  // toast and indicator share one place: the indicator goes first, or it would take the message with it
  if (options.loading) hideLoading()
  if (typeof result === 'string') {
    showToast(result)
    return false
  }
  return result
}
