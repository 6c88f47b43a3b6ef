/*
 * Buys collectibles through the app in a real browser: one test goes through the draw and the
 * framed cashier, one through a QR code that a second browser pays, and two probe how the cashier
 * treats pages it cannot or must not frame. One stack serves the whole file, so what a test
 * changes on it stays for the tests after it. Before the browser signs in, accounts and coupons
 * are prepared through the stack's control calls. Each test works in its own browser context and
 * closes it at the end. Most steps wait for a route or a text first, because a tap or a read made
 * too early would hit the previous state.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'
import { signIn, standinUser, startStack, visible, waitRoute, waitText, type Stack } from './harness'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  // When startStack() fails, stack is still undefined; the optional call keeps the teardown from
  // adding a second error to the real one.
  await stack?.close()
})

async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(`${stack.url}/__standin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  // A refused control call stops the test here with its status and body; otherwise it would
  // surface much later as a text that never appears.
  if (!r.ok) throw new Error(`control ${path}: ${r.status} ${await r.text()}`)
  return (await r.json()) as Record<string, unknown>
}

/** the loading indicator lies over the screen (taps do not pass) until it has faded out */
async function indicatorGone(page: Page): Promise<void> {
  // The second locator narrows the matches to visible ones, so an overlay that stays in the DOM
  // but is hidden does not count.
  await expect.poll(() => page.locator('.van-toast, .van-overlay').locator('visible=true').count(), { timeout: 10_000 }).toBe(0)
}

/** the purchase-right list's row of a collectible, in the given tab */
async function rowIn(page: Page, tab: string, name: string) {
  await page.goto(`${stack.url}/#/pages_v2/grabOrder/index`)
  await waitRoute(page, 'pages_v2/grabOrder/index')
  await waitText(page, '藏品抢购')
  await visible(page, `[role=tab]:text-is("${tab}")`).tap()
  // The result is a locator, not a fixed element: each later read looks up the first visible match
  // again, on whatever the page shows by then.
  const row = page.locator('.grab', { hasText: name }).locator('visible=true').first()
  await row.waitFor({ timeout: 10_000 })
  return row
}

/** Reads the QR code shown on the page module by module, for a code of `size` modules a side. */
async function qrModules(page: Page, size: number): Promise<boolean[]> {
  // The callback runs in the browser and cannot see this function's variables, so size is handed
  // over as an argument.
  return page.locator('.qr__code img[data-code]').evaluate(async (el, size) => {
    const img = el as HTMLImageElement
    // Until the picture is decoded its natural size may be 0 and nothing would be drawn.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    // the generator draws a quiet zone of 4 modules around the code
    const margin = 4
    // Pixels per module, counting the margin on both sides: a code of 25 modules in a picture 132
    // pixels wide gives 132 / 33 = 4.
    const scale = img.naturalWidth / (size + 2 * margin)
    // The half module aims at the middle, away from blurred edges. With a scale of 4, module 0 is
    // read at floor(4.5 * 4) = 18, inside its pixels 16 to 19.
    const at = (i: number) => Math.floor((margin + i + 0.5) * scale)
    const dark: boolean[] = []
    // Rows outside, columns inside: the order must match the generator's own module list, with
    // which the result is compared entry by entry.
    for (let r = 0; r < size; r++)
      for (let c = 0; c < size; c++) dark.push(ctx.getImageData(at(c), at(r), 1, 1).data[0] < 128)
    return dark
  }, size)
}

describe('purchase road', () => {
  it('a new user registers, wins the draw, pays with a coupon in the cashier and sees the right completed', async () => {
    const mobile = '13955550001'
    await standinUser(stack, { mobile, identify: 1, point: 1000 })
    await control('coupon', { mobile, type: 'discount', value: '0.85', description: '新人八五折券' })
    const { page, context } = await stack.newPage()
    await signIn(page, stack, mobile)

    // registration on the detail screen of a sale that is open (星河序章·远航, 159.00)
    await page.goto(`${stack.url}/#/pages_v2/nftDetail/index?productId=107`)
    await waitRoute(page, 'pages_v2/nftDetail/index')
    await visible(page, 'text=报名抽签').tap()
    await waitText(page, '等待抽签')
    // The test decides the draw itself. It must come after the waiting text, which shows that the
    // registration has been taken.
    expect((await control('draw', { productId: 107, winners: [mobile] })).won).toEqual([mobile])

    // the detail reloads when shown again and greets the winner
    await page.reload()
    await waitText(page, '恭喜中签')
    await visible(page, 'button:has-text("立即付款")').tap()
    await waitRoute(page, 'pages_v2/nftConfirm/index')
    await waitText(page, '等待支付')
    await waitText(page, '新人八五折券')
    // 159.00 * 0.85 = 135.15. The test never picks the coupon, so the screen has to apply it by
    // itself.
    expect(await visible(page, '[data-test=payable]').innerText()).toBe('¥135.15')
    await waitText(page, '支付宝支付')

    // the "link" channel pays in the trade back end's page inside the cashier
    await visible(page, 'button:has-text("确认支付")').tap()
    await waitRoute(page, 'pages/webView/index')
    const cashier = page.frameLocator('iframe.cashier__frame')
    await cashier.getByText('¥135.15').waitFor()
    // An indicator in the outer page also covers the iframe and would catch the tap meant for the
    // button inside it.
    await indicatorGone(page)
    await cashier.getByRole('button', { name: '确认支付' }).tap()
    await cashier.getByText('支付成功').waitFor()

    const row = await rowIn(page, '已完成', '星河序章·远航')
    expect(await row.innerText()).toContain('已完成')
    expect(await row.locator('s').innerText()).toBe('¥159.00')
    // The label and the price may be laid out on separate lines, hence the optional white space
    // between them.
    expect(await row.innerText()).toMatch(/优惠价\s*¥135\.15/)
    await context.close()
  })

  it('a priority card buys through the QR code; once another phone pays on the page it names the right is completed', async () => {
    const { page, context } = await stack.newPage()
    await signIn(page, stack, '13800000002')
    await page.goto(`${stack.url}/#/pages_v2/nftDetail/index?productId=102`)
    await waitRoute(page, 'pages_v2/nftDetail/index')
    await visible(page, 'button:has-text("优先购 x")').tap()
    await waitRoute(page, 'pages_v2/nftConfirm/index')
    await waitText(page, '等待支付')
    // Accepts 30:00 and 29:59 down to 29:50, which leaves the page about ten seconds to load after
    // the countdown starts.
    expect(await visible(page, '.pay-banner__clock').innerText()).toMatch(/^00:(30:00|29:5\d)$/)

    // choose the QR channel in the channel sheet
    await visible(page, 'button:has-text("支付方式")').tap()
    await waitText(page, '选择支付方式')
    await visible(page, '[role=radio]:has-text("微信支付")').tap()
    await visible(page, 'button:has-text("确认选择")').tap()
    await indicatorGone(page)
    // Kept without the currency sign and compared with the QR screen and the paying page, so all
    // three must agree without a price written here.
    const payable = (await visible(page, '[data-test=payable]').innerText()).replace('¥', '')

    await visible(page, 'button:has-text("确认支付")').tap()
    await waitRoute(page, 'pages/unionQrcode/index')
    await waitText(page, '请使用微信扫一扫，立即支付')
    expect(await visible(page, '.qr__price').innerText()).toBe('¥' + payable)
    const code = visible(page, '.qr__code img[data-code]')
    await code.waitFor()
    const codeUrl = (await code.getAttribute('data-code')) ?? ''
    // A missing attribute or another path ends as Number(undefined), which is NaN, and NaN fails
    // the check below.
    const orderId = Number(/\/trade\/unionPay\/page\/grabOrder\/(\d+)/.exec(codeUrl)?.[1])
    expect(orderId).toBeGreaterThan(0)

    // the picture is the QR code of that text
    const expected = QRCode.create(codeUrl, {})
    const shown = await qrModules(page, expected.modules.size)
    expect(shown).toEqual(Array.from(expected.modules.data, (m) => m === 1))

    // before the payment the right waits under 全部 as 待支付
    const waiting = await rowIn(page, '全部', '星河序章·破晓')
    expect(await waiting.innerText()).toContain('待支付')
    // another phone scans the code: the page it names pays with the token the code carries, without a session
    const scanner = await stack.newPage()
    await scanner.page.goto(codeUrl)
    await scanner.page.getByText('¥' + payable).first().waitFor()
    await scanner.page.getByRole('button', { name: '确认支付' }).tap()
    await scanner.page.getByText('支付成功').waitFor()
    await scanner.context.close()
    const paid = await rowIn(page, '已完成', '星河序章·破晓')
    expect(await paid.innerText()).toContain('已完成')
    expect(await paid.locator('[data-mark=priority]').count()).toBe(1)
    await context.close()
  })

  it('the cashier hands a page that refuses to be framed to the browser', async () => {
    await standinUser(stack, { mobile: '13955560009', safePass: true })
    const { page, context } = await stack.newPage()
    await signIn(page, stack, '13955560009')
    // the top-up's payment page answers as a provider's page does when it may not be framed
    let url = ''
    // Set on the context rather than the page, so that the tab opened later gets the same answer
    // as the frame.
    await context.route('**/trade/alipay/topUp/pay/**', (route) => {
      // Keeps the first address only, the one the frame asked for; the new tab's own request must
      // not replace it, or the comparison at the end would prove nothing.
      url ||= route.request().url()
      return route.fulfill({ status: 200, headers: { 'content-type': 'text/html', 'x-frame-options': 'DENY' }, body: '<p>收银台</p>' })
    })
    await page.goto(`${stack.url}/#/pages_v2/wallet/recharge`)
    await waitText(page, '支付宝支付')
    await visible(page, '#recharge-money').fill('20')
    await visible(page, 'button:text-is("确认充值")').tap()
    await waitRoute(page, 'pages/webView/index')
    await waitText(page, '支付页面无法在此显示')
    // The wait for the new tab starts before the tap, as a tab opened in between would be missed.
    const [opened] = await Promise.all([context.waitForEvent('page'), visible(page, 'button:has-text("在浏览器中打开")').tap()])
    await opened.waitForLoadState('domcontentloaded')
    expect(opened.url()).toBe(url)
    await context.close()
  })

  it('the cashier opened by a link shows no page and names the host', async () => {
    const { page, context } = await stack.newPage()
    await signIn(page, stack, '13800000002')
    let framed = 0
    // Counts requests to the payment paths from anywhere in the context, then lets them through
    // unchanged.
    await context.route('**/trade/alipay/**', (route) => ((framed += 1), route.continue()))
    const url = `${stack.url}/trade/alipay/grabOrder/pay/1`
    // The address is encoded because it sits in the query of a hash route, where its own special
    // characters could be taken for part of the route.
    await page.goto(`${stack.url}/#/pages/webView/index?url=${encodeURIComponent(url)}`)
    await waitText(page, '无法打开此页面')
    await waitText(page, new URL(stack.url).host)
    // Checked only after the refusal is on screen; earlier, a count of zero could just mean that
    // the cashier had not got that far.
    expect(await page.locator('iframe').count()).toBe(0)
    expect(framed).toBe(0)
    await visible(page, 'button:text-is("返回个人中心")').tap()
    await waitRoute(page, 'pages_v2/center/index')
    await context.close()
  })
})
