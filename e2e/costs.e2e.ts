// A new shopper's money roads at 390 × 844: what a step costs shows before the credentials, the
// amounts on screen explain each other, and an order is found again from 我的.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, smsCode, standinUser, startStack, topRoute, visible, waitRoute, waitText, type Stack } from './harness'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
// When startStack throws, `stack` is still undefined; the `?.` keeps this hook from adding a
// second error to the real one.
afterAll(async () => {
  await stack?.close()
})

const SHOPPER = '13955580001'
const PASSWORD = '864209'
const SELLER = '13955580002'
// the withdrawal's own shopper: an SMS code is sent to a number once a minute
const SAVER = '13955580003'
// a collectible nobody lists in the seed
const NFT = 106

/**
 * Screens left behind stay in the document, so a text could match on one of them; scoping by route
 * prevents that. The result is a locator, looked up again at each use, so one made before a detour
 * still works after coming back.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** the loading indicator lies over the screen (taps do not pass) until it has faded out */
async function indicatorGone(page: Page): Promise<void> {
  // Counts visible toasts of every kind, not just loading ones. It passes at once when no toast
  // has appeared yet, so call it after waiting for content of the screen.
  await expect.poll(() => page.locator('.van-toast').locator('visible=true').count(), { timeout: 10_000 }).toBe(0)
}

/**
 * `header` names the header that carries the token: the /primary calls here use `token`, the sale
 * under /trade uses `authorization`. The HTTP status is not checked, so a caller has to look at
 * `code`, `succeed` or `data` itself.
 */
async function post(path: string, body: unknown, token?: string, header = 'token') {
  const r = await fetch(`${stack.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { [header]: token } : {}) },
    body: JSON.stringify(body),
  })
  return (await r.json()) as { data: unknown; code?: number; succeed?: boolean }
}

/** A seller's copy of the collectible, listed at the price. */
async function listing(price: string): Promise<void> {
  const seller = await standinUser(stack, { mobile: SELLER, identify: 1 })
  // This control answers with `copies` at the top level instead of under `data`, hence the cast
  // through unknown.
  const held = (await post('/__standin/holding', { mobile: SELLER, productId: NFT, cooling: false })) as unknown as { copies: { code: number }[] }
  // The point amount is 5% of the price, rounded to two decimals: 188 gives 9.4, written "9.40"
  // and sent as the number 9.4. toFixed also cuts off floating-point tails.
  const point = (Number(price) * 0.05).toFixed(2)
  const sold = await post('/trade/exchangeOrder/sell', { code: held.copies[0].code, money: price, nftId: NFT, point: Number(point) }, seller.token, 'authorization')
  // Stops here if the sale was refused; otherwise the failure would surface much later as a price
  // that does not appear.
  expect(sold.succeed).toBe(true)
}

/** The security prompt of the screen on top: a code sent and typed, the trade password, 确认. */
async function passPrompt(page: Page, within: string, mobile = SHOPPER): Promise<void> {
  await waitText(page, '安全验证')
  await visible(page, `${within} button:has-text("发送验证码")`).tap()
  await waitText(page, '验证码已发送')
  await visible(page, `${within} input[inputmode=numeric]`).fill(await smsCode(stack, mobile))
  await visible(page, `${within} input[type=password]`).fill(PASSWORD)
  await visible(page, `${within} button:text-is("确认")`).tap()
}

describe('a new shopper', () => {
  // The amounts follow from each other: price 188 against balance 0 leaves 188 short, and a top-up
  // of 300 then covers it.
  it('buys a listing with too little balance: the shortfall and 去充值 before any code, a top-up, back, and the purchase named', async () => {
    await listing('188')
    // signIn posts this user again with nothing but the number, and the test relies on the balance
    // and password set here surviving that.
    await standinUser(stack, { mobile: SHOPPER, identify: 1, balance: 0, safePass: PASSWORD })
    const { page, context } = await stack.newPage()
    await signIn(page, stack, SHOPPER)

    await page.goto(`${stack.url}/#/pages_v2/collectInfo/index?nftId=${NFT}&type=exchange`)
    await waitRoute(page, 'pages_v2/collectInfo/index')
    await expect.poll(() => visible(page, '.foot__price').innerText(), { timeout: 10_000 }).toBe('¥188.00')
    await indicatorGone(page)
    await visible(page, 'button:text-is("立即购买")').tap()
    await waitRoute(page, 'pages_v2/collectInfo/confirm')
    const confirm = screen(page, 'pages_v2/collectInfo/confirm')
    await confirm.getByText('余额 ¥0.00，还差 ¥188.00').waitFor()
    // too little: the greyed button's tap asks for no code or password, and the shortfall takes the focus
    await confirm.getByRole('button', { name: '确认支付' }).tap({ force: true })
    // Polled because the focus may move a moment after the tap. The focused element's whole text
    // has to be the shortfall line, so focus on a larger container would not pass.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('余额 ¥0.00，还差 ¥188.00')
    // count() does not wait, so this comes after the focus check, when the tap has visibly been
    // handled.
    expect(await page.getByText('安全验证').count()).toBe(0)

    // 去充值: a top-up of 300.00 in the cashier's page
    await confirm.getByRole('button', { name: '去充值' }).tap()
    await waitRoute(page, 'pages_v2/wallet/recharge')
    await waitText(page, '支付宝支付')
    await visible(page, '#recharge-money').fill('300.00')
    await visible(page, 'button:text-is("确认充值")').tap()
    await waitRoute(page, 'pages/webView/index')
    // The cashier is a document inside an iframe, which page locators do not search; everything in
    // it goes through this frame locator.
    const cashier = page.frameLocator('iframe.cashier__frame')
    await cashier.getByText('¥300.00').first().waitFor()
    // The toast belongs to the outer page and can cover the iframe, so it is waited out before the
    // tap inside the frame.
    await indicatorGone(page)
    await cashier.getByRole('button', { name: '确认支付' }).tap()
    await cashier.getByText('支付成功').waitFor()

    // back to the purchase, which knows the new balance
    for (let i = 0; i < 4 && topRoute(page) !== 'pages_v2/collectInfo/confirm'; i++) {
      // The payment inside the iframe can add history entries of its own, so the number of steps
      // back is not fixed. The loop stops as soon as the purchase is on top, after four steps at
      // most, and the pause lets the address change before it is read again.
      await page.goBack()
      await page.waitForTimeout(300)
    }
    await waitRoute(page, 'pages_v2/collectInfo/confirm')
    await confirm.getByText('余额 ¥300.00').waitFor()
    await indicatorGone(page)
    // Without `force`, this tap waits for the button to be enabled, so it also shows that the new
    // balance has lifted the block.
    await confirm.getByRole('button', { name: '确认支付' }).tap()
    await passPrompt(page, '.confirm__popup')

    await waitRoute(page, 'pages_v2/collectInfo/complete')
    const done = screen(page, 'pages_v2/collectInfo/complete')
    await done.getByRole('heading', { name: '购买完成', level: 1 }).waitFor()
    await done.getByText('¥188.00').waitFor()
    // Expects the series name, a dot, a name without blanks, then two numbers joined by #, as in
    // "星河序章·甲 12#345".
    expect(await done.locator('[data-test=bought]').innerText()).toMatch(/^星河序章·\S+\s*\d+#\d+$/)
    await context.close()
  })

  // Of 112.00 the user withdraws 100: the fee is 1.00, so 99.00 arrives, while the wallet loses
  // the full 100 and keeps 12.00. The two screens show different figures for the same withdrawal,
  // and both are checked.
  it('withdraws: the fee and what arrives before the prompt, and 提现状态 and the wallet log explain each other', async () => {
    const { token } = await standinUser(stack, { mobile: SAVER, identify: 1, balance: 112, safePass: PASSWORD })
    // The payout account has to exist before the withdraw screen opens, which shows it masked to
    // its first and last three characters: new***com.
    const saved = await post('/primary/v2/payment/save', { platformId: 1, payee: '新用户', account: 'new-shopper@example.com' }, token)
    expect(saved.code).toBe(200)
    const { page, context } = await stack.newPage()
    await signIn(page, stack, SAVER)
    await page.goto(`${stack.url}/#/pages_v2/wallet/index`)
    await waitRoute(page, 'pages_v2/wallet/index')
    await expect.poll(() => visible(page, '[data-test=balance]').innerText(), { timeout: 10_000 }).toBe('112.00')
    await indicatorGone(page)

    await visible(page, 'button:text-is("提现")').tap()
    await waitRoute(page, 'pages_v2/wallet/withdraw')
    await expect.poll(() => visible(page, '[data-test=account]').innerText(), { timeout: 10_000 }).toBe('支付宝(new***com)')
    await visible(page, '#withdraw-money').fill('100')
    expect(await visible(page, '[data-test=split]').innerText()).toBe('手续费 ¥1.00，实际到账 ¥99.00')
    await visible(page, 'button:text-is("确认提现")').tap()
    // SAVER is passed explicitly; with the default, the prompt would be filled with a code looked
    // up for SHOPPER.
    await passPrompt(page, '.withdraw__popup', SAVER)
    await waitText(page, '提现成功')

    // 提现状态 shows what arrives, the wallet log what left the wallet
    await visible(page, 'button:text-is("提现状态")').tap()
    await waitRoute(page, 'pages_v2/wallet/withdrawState')
    const state = visible(page, '.states__row')
    await state.waitFor()
    expect(await state.innerText()).toMatch(/- 99\.00/)
    await page.goBack()
    // Each step back is confirmed before the next, so that the second goBack starts from the
    // withdraw screen.
    await waitRoute(page, 'pages_v2/wallet/withdraw')
    await page.goBack()
    await waitRoute(page, 'pages_v2/wallet/index')
    await expect.poll(() => visible(page, '[data-test=balance]').innerText(), { timeout: 10_000 }).toBe('12.00')
    // Reads the first visible row, so the withdrawal has to head the log. `[\s\S]*` lets the match
    // run across the line breaks between title and amount.
    await expect.poll(() => visible(page, '.log-row').innerText(), { timeout: 10_000 }).toMatch(/余额提现[\s\S]*-100\.00/)
    await context.close()
  })

  it('finds an order of the older shop from 我的', async () => {
    const { token } = await standinUser(stack, { mobile: SHOPPER })
    const address = (await post('/primary/api/user/saveAddress', { name: '新用户', mobile: SHOPPER, detail: '杭州市西湖区文三路1号' }, token)).data as { id: number }
    // The order is made through the API, since the test is about finding it. It needs the id of a
    // saved address, and its payPrice is kept as the text to look for on the page.
    const order = (await post('/primary/api/order/create2', { id: 603, number: 1, addressId: address.id }, token)).data as { id: number; payPrice: string }
    expect(order.id).toBeTruthy()
    const { page, context } = await stack.newPage()
    await signIn(page, stack, SHOPPER)
    await page.goto(`${stack.url}/#/pages_v2/center/index`)
    await waitRoute(page, 'pages_v2/center/index')
    await indicatorGone(page)
    await visible(page, '.center__row:has-text("商城订单")').tap()
    await waitRoute(page, 'pages/user/index')
    const user = screen(page, 'pages/user/index')
    // The list fills after the screen opens, so its rows are awaited before the text is read once
    // below.
    await expect.poll(() => user.locator('.user__orders li').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await user.locator('.user__orders').innerText()).toContain(order.payPrice)
    await context.close()
  })
})
