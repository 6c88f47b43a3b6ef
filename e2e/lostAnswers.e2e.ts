// Answers lost on their way back, as on a phone in a lift: the browser's request reaches the
// stand-in, which acts, and the browser sees the connection reset instead of the answer.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, smsCode, standinUser, startStack, visible, waitRoute, waitText, type Stack } from './harness'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

/**
 * Sends the token under both header names, so one helper can speak to the /primary and the /trade
 * paths. fetch does not allow a body on a GET, hence the undefined. The result is just `data`;
 * status and refusals are not checked here.
 */
async function call(path: string, token: string, body?: unknown, method = 'POST') {
  const r = await fetch(`${stack.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', token, authorization: token },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  })
  return ((await r.json()) as { data: unknown }).data as Record<string, unknown> & { total?: number; items?: Record<string, unknown>[] }
}

/** The next request to `path` is passed on to the stand-in, and its answer never reaches the page. */
async function loseNextAnswer(page: Page, path: string): Promise<{ sent: () => number }> {
  // Counts the requests from when the route is installed. The handler stays in place: the first
  // request loses its answer, later ones pass through untouched but are still counted.
  let sent = 0
  await page.route(`**${path}`, async (route) => {
    sent++
    if (sent > 1) return route.continue()
    await route.fetch()
    await route.abort('connectionreset')
  })
  // Returns a function so the caller reads the current count; a plain number would stay at 0.
  return { sent: () => sent }
}

/** The security prompt inside `popup`: a code sent (or the one given) and the trade password, confirmed. */
async function security(page: Page, popup: string, mobile: string, password: string, code?: string): Promise<string> {
  await waitText(page, '安全验证')
  // With a code given, no new one is requested and that one is typed again. The code used is
  // returned, so a later call can repeat it.
  if (!code) {
    await visible(page, `${popup} button:has-text("发送验证码")`).tap()
    await waitText(page, '验证码已发送')
    code = await smsCode(stack, mobile)
  }
  await visible(page, `${popup} input[inputmode=numeric]`).fill(code)
  await visible(page, `${popup} input[type=password]`).fill(password)
  await visible(page, `${popup} button:text-is("确认")`).tap()
  return code
}

describe('lost answers', () => {
  // From 100 the user withdraws 40: the balance must become 60.00, and after the fee of 0.40 the
  // record shows 39.60. The same figures must still hold after the second confirm.
  it('a withdrawal whose answer is lost shows the true balance and the withdrawal, and a second confirm withdraws nothing', async () => {
    const mobile = '13955570001'
    const password = '753159'
    const { token } = await standinUser(stack, { mobile, identify: 1, safePass: password, balance: 100 })
    await call('/primary/v2/payment/save', token, { platformId: 1, payee: '测试用户', account: 'lost-answer@example.com' })
    const { page, context } = await stack.newPage()
    await signIn(page, stack, mobile)
    await page.goto(`${stack.url}/#/pages_v2/wallet/index`)
    await waitText(page, '总资产(元)')
    await visible(page, 'button:text-is("提现")').tap()
    await waitRoute(page, 'pages_v2/wallet/withdraw')
    await expect.poll(() => visible(page, '[data-test=balance]').innerText(), { timeout: 10_000 }).toBe('100.00')
    await visible(page, '#withdraw-money').fill('40')
    await expect.poll(() => visible(page, '[data-test=account]').innerText()).toBe('支付宝(los***com)')

    // Installed before the tap, since it catches only requests made after this point.
    const lost = await loseNextAnswer(page, '/trade/userWallet/withdraw')
    await visible(page, 'button:text-is("确认提现")').tap()
    const code = await security(page, '.withdraw__popup', mobile, password)
    await waitText(page, '提现成功')
    await expect.poll(() => visible(page, '[data-test=balance]').innerText()).toBe('60.00')
    // The page reported success although it got no answer, and did so without sending the
    // withdrawal a second time.
    expect(lost.sent()).toBe(1)

    // confirming again with what the user has typed goes to the back end, which refuses the used code
    await visible(page, 'button:text-is("确认提现")').tap()
    await security(page, '.withdraw__popup', mobile, password, code)
    await expect.poll(() => lost.sent()).toBe(2)
    // Asks the back end directly, independent of what the page displays: one withdrawal on record,
    // and 60 left in the wallet.
    const asked = await call('/primary/v2/wallet/withdraw', token, { page: 1, list_rows: 10 })
    expect(asked.total).toBe(1)
    expect(((await call('/primary/v2/wallet/info', token, undefined, 'GET')) as { balance: number }).balance).toBe(60)

    // The refused prompt is still open over the screen and has to be closed before the button
    // beneath can be tapped.
    await visible(page, '.withdraw__popup button:text-is("取消")').tap()
    await visible(page, 'button:text-is("提现状态")').tap()
    await waitRoute(page, 'pages_v2/wallet/withdrawState')
    const row = visible(page, '.states__row')
    await row.waitFor()
    expect(await row.innerText()).toMatch(/提现-支付宝[\s\S]*- 39\.60[\s\S]*待审核/)
    // One visible row: the second confirm did not leave another entry in the list either.
    expect(await page.locator('.states__row').locator('visible=true').count()).toBe(1)
    await context.close()
  })

  it('a listing purchase whose answer is lost reaches the result screen', async () => {
    const seller = '13955570002'
    const buyer = '13955570003'
    const password = '753159'
    const { token: sellerToken } = await standinUser(stack, { mobile: seller })
    const held = await fetch(`${stack.url}/__standin/holding`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: seller, productId: 106, cooling: false }),
    })
    const copy = ((await held.json()) as { copies: { code: number }[] }).copies[0]
    // The points are 5% of the price, 33 × 0.05 = 1.65. In this answer `data` is the listing's id
    // itself, whatever the helper's type says, and it goes into the confirm link below.
    const listing = await call('/trade/exchangeOrder/sell', sellerToken, { code: copy.code, money: '33', nftId: 106, point: 1.65 })
    const { token } = await standinUser(stack, { mobile: buyer, identify: 1, safePass: password, balance: 100 })
    const { page, context } = await stack.newPage()
    await signIn(page, stack, buyer)
    await page.goto(`${stack.url}/#/pages_v2/collectInfo/confirm?id=${String(listing)}`)
    await waitText(page, '33.00')

    const lost = await loseNextAnswer(page, '/trade/exchangeOrder/buy')
    await visible(page, 'button:text-is("确认支付")').tap()
    await security(page, '.confirm__popup', buyer, password)
    await waitRoute(page, 'pages_v2/collectInfo/complete')
    // The result screen was reached after a single buy request, so the page did not simply try
    // again.
    expect(lost.sent()).toBe(1)
    const mine = await call('/primary/v2/nft/owner', token, { page: 1, list_rows: 10 })
    // The buyer is used by this test alone, so one owned copy and 100 − 33 = 67 left show that the
    // purchase took effect exactly once.
    expect(mine.total).toBe(1)
    expect(((await call('/primary/v2/wallet/info', token, undefined, 'GET')) as { balance: number }).balance).toBe(67)
    await context.close()
  })
})
