/*
 * Takes a goods order and a drawn collectible through the older shop as far as the cashier frame,
 * then checks that leaving the login screen does not lead back into it. Each test opens its own
 * page on one shared stack and signs in with its own number, or not at all. Within a purchase the
 * order of steps is fixed, since each screen works on what the one before it left on the server.
 * Changes no buyer can make, the draw and the shipment, go through control, and the page is
 * reloaded afterwards to read them.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, standinUser, startStack, visible, waitRoute, waitText, type Stack } from './harness'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(`${stack.url}/__standin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  // Raises the reply's text with the status, so a draw or shipment that was refused is not
  // mistaken for a screen that failed to update.
  if (!r.ok) throw new Error(`control ${path}: ${r.status} ${await r.text()}`)
  return (await r.json()) as Record<string, unknown>
}

/**
 * text-is matches the button's whole text, so a longer label that merely contains these words is
 * not tapped.
 */
const tapText = (page: Page, text: string) => visible(page, `button:text-is("${text}")`).tap()

/** the loading indicator lies over the screen (taps do not pass) until it has faded out */
async function indicatorGone(page: Page): Promise<void> {
  // Only loading toasts count here, so a plain message toast or a sheet that is meant to stay
  // open, as at the payment step, does not hold up the wait.
  await expect.poll(() => page.locator('.van-toast--loading').locator('visible=true').count(), { timeout: 10_000 }).toBe(0)
}

describe('the older shop', () => {
  it('a new user buys goods of two options from the home grid through the cart, pays, and confirms receipt', async () => {
    const { page } = await stack.newPage()
    await signIn(page, stack, '13900000301')

    // the announcement pops up once; the home grid's first product has two option groups
    await waitText(page, '我知道了')
    await page.getByText('我知道了').tap()
    await visible(page, '.goods:has-text("星河徽章 01号")').tap()
    await waitRoute(page, 'pages/productDetail/index')
    await tapText(page, '立即购买')
    const sheet = page.locator('.bottom-sheet__body').locator('visible=true')
    await sheet.locator('button:text-is("银色")').tap()
    // no SKU has 银色 in 大号
    await expect.poll(() => sheet.locator('button:text-is("大号")').getAttribute('aria-disabled')).toBe('true')
    // Choosing 金色 replaces 银色 in the same option group, which makes 大号 available again; the pair
    // leads to a SKU with a stock of 2.
    await sheet.locator('button:text-is("金色")').tap()
    await sheet.locator('button:text-is("大号")').tap()
    await waitText(page, '库存：2')
    await sheet.getByRole('button', { name: '增加' }).tap()
    await expect.poll(() => sheet.locator('.spec__num').textContent()).toBe('2')
    // at the SKU's stock the control shows itself disabled, and a tap changes nothing
    await sheet.getByRole('button', { name: '增加' }).tap({ force: true })
    // The forced tap skips Playwright's actionability checks, which can hold back a tap on a
    // disabled control. The number must stay at 2, the stock shown above.
    await expect.poll(() => sheet.locator('.spec__num').textContent()).toBe('2')
    await sheet.getByRole('button', { name: '关闭' }).tap()
    // the chosen row opens the sheet for the cart
    await visible(page, '.product__chosen').tap()
    await tapText(page, '加入购物车')
    await waitText(page, '加入购物成功~')

    // the cart is opened by its link
    await page.goto(`${stack.url}/#/pages/cart/index`)
    await waitRoute(page, 'pages/cart/index')
    await waitText(page, '星河徽章 01号')
    await visible(page, '.cart__check').tap()
    // The cart prints the amount as ¥29.8 and the confirmation screen as ¥29.80, so the two waits
    // need different texts.
    await waitText(page, '¥29.8')
    await tapText(page, '立即结算')
    await waitRoute(page, 'pages/orderConfirm/index')
    await waitText(page, '¥29.80')

    // a new user has no address: add one in the list's select mode and choose it
    await visible(page, 'button:has-text("请选择地址")').tap()
    await waitRoute(page, 'pages/address/index')
    await tapText(page, '新建地址')
    await waitRoute(page, 'pages/saveAddress/index')
    await visible(page, 'input[placeholder="请填写收货人姓名"]').fill('陈一')
    await visible(page, 'input[placeholder="请填写收货人手机号码"]').fill('13912340000')
    await visible(page, '[placeholder="请填写收件人详细地址"]').fill('上海市黄浦区南京东路1号')
    await tapText(page, '保存地址')
    await waitRoute(page, 'pages/address/index')
    // In select mode a tap on the address picks it and leads back to the order, where its detail
    // line must then show.
    await visible(page, 'button:has-text("陈一")').tap()
    await waitRoute(page, 'pages/orderConfirm/index')
    await waitText(page, '上海市黄浦区南京东路1号')

    // a double tap creates one order
    const creates: string[] = []
    // Gathers the create requests as they are sent, before any reply, so a second order attempt
    // would be counted even if the server turned it down. `void` drops the value of the
    // expression.
    page.on('request', (r) => void (r.url().endsWith('/api/order/create2') && creates.push(r.url())))
    // The wait is set up before the taps and awaited after them; begun later, it could miss a
    // reply that had already come.
    const created = page.waitForResponse((r) => r.url().endsWith('/api/order/create2'))
    // two taps in quick succession
    await visible(page, '.confirm__pay').dblclick()
    const orderId = ((await (await created).json()) as { data: { id: number } }).data.id
    await indicatorGone(page)
    await waitText(page, '支付宝支付')
    // Checked once the payment sheet is up, when both taps are over and the first order has been
    // answered.
    expect(creates).toHaveLength(1)
    // the order exists: its address is settled
    await expect.poll(() => page.locator('.address-item').locator('visible=true').count()).toBe(0)

    await visible(page, '.bottom-sheet__body button:text-is("确认支付")').tap()
    await waitRoute(page, 'pages/webView/index')
    // The cashier is a document of its own inside an iframe, which locators on the page do not
    // reach. Its pay button has the same label as the one on the sheet.
    const cashier = page.frameLocator('iframe.cashier__frame')
    await cashier.getByText('¥29.80').waitFor()
    await indicatorGone(page)
    await cashier.getByRole('button', { name: '确认支付' }).tap()
    await cashier.getByText('支付成功').waitFor()

    await page.goto(`${stack.url}/#/pages/orderInfo/index?id=${orderId}&type=order`)
    await waitRoute(page, 'pages/orderInfo/index')
    await waitText(page, '待发货')
    // Receipt cannot be confirmed while the order waits for shipment. The status text is already
    // shown, so a single read is enough.
    expect(await page.locator('button:text-is("确认收货")').count()).toBe(0)
    // Shipping happens on the server only; the reload below fetches the new status and the
    // carrier.
    await control('ship', { orderId })
    await page.reload()
    await waitText(page, '已发货')
    await waitText(page, '顺丰速运')
    await tapText(page, '确认收货')
    await waitText(page, '已完成')
    expect(await page.locator('button:text-is("确认收货")').locator('visible=true').count()).toBe(0)
  })

  it('an older collectible with a 0.85 coupon: registration, the draw, and the payment sheet', async () => {
    const mobile = '13900000302'
    await standinUser(stack, { mobile, identify: 1 })
    await control('coupon', { mobile, type: 'discount', value: '0.85' })
    const { page } = await stack.newPage()
    await signIn(page, stack, mobile)

    await page.goto(`${stack.url}/#/pages/nftDetail/index?productId=701`)
    await waitRoute(page, 'pages/nftDetail/index')
    // The 0.85 coupon is already taken off here: 99.00 × 0.85 = 84.15, with the full price struck
    // out beside it.
    await waitText(page, '¥84.15')
    await expect.poll(() => visible(page, '.legacy__struck').textContent()).toBe('¥99.00')
    await waitText(page, '抢购倒计时')
    await tapText(page, '报名抢购')
    await waitText(page, '已抢购')

    // Runs only after the screen has confirmed the registration, so that the draw has an entry to
    // work on. No winners are named, yet this account must be drawn for 去付款 to appear.
    await control('draw', { productId: 701 })
    await page.reload()
    await tapText(page, '去付款')
    await waitText(page, '支付宝支付')
    // the sheet shows the registration's own amount
    await expect.poll(() => page.locator('.van-popup').locator('visible=true').first().textContent()).toContain('84.15')
    await visible(page, '.van-popup button:text-is("确认支付")').tap()
    await waitRoute(page, 'pages/webView/index')
    // The cashier must ask for the same discounted amount that the sheet showed, not the full
    // ¥99.00.
    await page.frameLocator('iframe.cashier__frame').getByText('¥84.15').waitFor()
  })
  it('backing out of the login screen that the cart opened for a signed-out user does not open it again', async () => {
    const { page } = await stack.newPage()
    await page.goto(`${stack.url}/#/pages/cart/index`)
    await waitRoute(page, 'pages/login/index')
    // the cart loads again as it comes back into view, and is left instead of asking again
    const reload = page.waitForResponse((r) => r.url().endsWith('/api/cart/index'))
    // A name given as a string also matches longer names containing it, and Playwright refuses to
    // tap when several elements match; first() settles on one.
    await page.locator('[data-route="pages/login/index"]').getByRole('button', { name: '返回' }).first().tap()
    // The reply to the cart's second load is what could send a signed-out user to the login screen
    // again, so the checks below wait until it has arrived.
    await reload
    await waitRoute(page, 'pages_v2/index/index')
    // Counts hidden elements too: the login screen must be gone from the document, not just
    // covered by the home screen.
    expect(await page.locator('[data-route="pages/login/index"]').count()).toBe(0)
  })
})
