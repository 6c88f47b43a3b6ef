/*
 * Walks the wallet's top-up, payout account and withdrawal screens in a real browser, against one
 * stack that is started before the tests and closed after them. Each test opens a context of its
 * own and signs in with its own mobile number, so one test's balance does not reach another.
 * Inside a test the steps build on each other: the money paid in at the cashier is what is
 * withdrawn later. Where the screen cannot tell how often something happened, the back end is
 * asked directly.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { VIEWPORTS, signIn, smsCode, standinUser, startStack, visible, waitRoute, waitText, type Stack } from './harness'

/**
 * Set only once beforeAll has run, so it can be read inside tests and helpers but not while the
 * file is being collected.
 */
let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  // When startStack throws, stack is still undefined; the ?. keeps this hook from adding a second
  // error to the real one.
  await stack?.close()
})

/** the loading indicator lies over the screen (taps do not pass) until it has faded out */
async function indicatorGone(page: Page): Promise<void> {
  // Only visible toasts count, so one left hidden in the DOM does not hold the test up. It also
  // passes at once when no toast has appeared yet, hence the calls come after the awaited content
  // shows.
  await expect.poll(() => page.locator('.van-toast').locator('visible=true').count(), { timeout: 10_000 }).toBe(0)
}

/**
 * Asks the back end past the screens, as the signed-in user whose token is passed, and unwraps the
 * answer's data. The type is a cast naming only the fields used here.
 */
async function primary(token: string, path: string, body: unknown) {
  const r = await fetch(`${stack.url}/primary${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return ((await r.json()) as { data: { items: { id: number; state: string }[]; total: number } }).data
}

describe('wallet road', () => {
  it('tops up through the cashier, adds a payout account, withdraws once behind the security prompt and follows its state', async () => {
    const mobile = '13955560001'
    const password = '753159'
    // The account must exist with its trade password before the sign-in; the prompt further down
    // is checked against this same password.
    await standinUser(stack, { mobile, identify: 1, safePass: password })
    const { page, context } = await stack.newPage()
    const { token } = await signIn(page, stack, mobile)

    await page.goto(`${stack.url}/#/pages_v2/wallet/index`)
    await waitRoute(page, 'pages_v2/wallet/index')
    await waitText(page, '总资产(元)')
    expect(await visible(page, '[data-test=balance]').innerText()).toBe('0.00')
    await waitText(page, '暂无记录')

    // top-up of 50.00 in the "link" channel's page inside the cashier
    await visible(page, 'button:text-is("充值")').tap()
    await waitRoute(page, 'pages_v2/wallet/recharge')
    await waitText(page, '支付宝支付')
    await visible(page, '#recharge-money').fill('50.00')
    await visible(page, 'button:text-is("确认充值")').tap()
    await waitRoute(page, 'pages/webView/index')
    // Locators of the page do not reach into an iframe, so everything in the cashier goes through
    // this one, looked up anew at each use.
    const cashier = page.frameLocator('iframe.cashier__frame')
    await cashier.getByText('¥50.00').first().waitFor()
    // The indicator belongs to the outer page, so it is awaited there although the button tapped
    // next is inside the frame.
    await indicatorGone(page)
    await cashier.getByRole('button', { name: '确认支付' }).tap()
    await cashier.getByText('支付成功').waitFor()

    // the cashier's back arrow leads to the user center, and from there the wallet shows it
    await visible(page, '.cashier__back').tap()
    await waitRoute(page, 'pages_v2/center/index')
    await expect.poll(() => visible(page, 'text=我的钱包').isVisible()).toBe(true)
    await visible(page, 'text=我的钱包').tap()
    await waitRoute(page, 'pages_v2/wallet/index')
    // Polled, since a single read could catch the balance before the topped-up one has loaded.
    await expect.poll(() => visible(page, '[data-test=balance]').innerText(), { timeout: 10_000 }).toBe('50.00')
    const row = visible(page, '.log-row')
    await row.waitFor()
    // [\s\S]* also spans the line breaks innerText puts between the label and the amount.
    expect(await row.innerText()).toMatch(/钱包充值[\s\S]*\+ 50\.00/)

    // a payout account, added from the withdrawal screen, becomes the one to withdraw to
    await visible(page, 'button:text-is("提现")').tap()
    await waitRoute(page, 'pages_v2/wallet/withdraw')
    expect(await visible(page, '[data-test=balance]').innerText()).toBe('50.00')
    await visible(page, 'button:has-text("添加收款方式")').tap()
    await waitRoute(page, 'pages_v2/paymentSave/index')
    await waitText(page, '选择收款方式')
    expect(await visible(page, '[role=radio][aria-checked=true]').innerText()).toBe('支付宝')
    await visible(page, '#save-payee').fill('测试用户')
    await visible(page, '#save-account').fill('road-test@example.com')
    await visible(page, 'button:text-is("保存")').tap()
    await waitRoute(page, 'pages_v2/wallet/withdraw')
    await expect.poll(() => visible(page, '[data-test=account]').innerText()).toBe('支付宝(roa***com)')

    // 20.00 behind the security prompt: a wrong trade password keeps it open with its message
    await visible(page, '#withdraw-money').fill('20.00')
    await visible(page, 'button:text-is("确认提现")').tap()
    await waitText(page, '安全验证')
    await visible(page, '.withdraw__popup button:has-text("发送验证码")').tap()
    await waitText(page, '验证码已发送')
    // The code is read only after the screen says it was sent, so there is one to find.
    await visible(page, '.withdraw__popup input[inputmode=numeric]').fill(await smsCode(stack, mobile))
    await visible(page, '.withdraw__popup input[type=password]').fill('111111')
    await visible(page, '.withdraw__popup button:text-is("确认")').tap()
    await waitText(page, '交易密码错误')
    expect(await visible(page, '.withdraw__popup').innerText()).toContain('安全验证')

    // the right one, tapped twice, withdraws once
    await visible(page, '.withdraw__popup input[type=password]').fill(password)
    await visible(page, '.withdraw__popup button:text-is("确认")').dblclick()
    await waitText(page, '提现成功')
    expect(await page.locator('.withdraw__popup').locator('visible=true').count()).toBe(0)
    expect(await visible(page, '[data-test=balance]').innerText()).toBe('30.00')
    // The balance of 30.00 already speaks for one withdrawal, as a second would leave 10.00; the
    // back end's total confirms that just one was recorded.
    const asked = await primary(token, '/v2/wallet/withdraw', { page: 1, list_rows: 10 })
    expect(asked.total).toBe(1)

    // the states screen shows it waiting; completed by the back office, a new look shows it done
    await visible(page, 'button:text-is("提现状态")').tap()
    await waitRoute(page, 'pages_v2/wallet/withdrawState')
    const state = visible(page, '.states__row')
    await state.waitFor()
    // The row shows 19.80, which is 0.20 less than the 20.00 asked for, while the wallet itself
    // falls by the full 20.00.
    expect(await state.innerText()).toMatch(/提现-支付宝\(roa\*\*\*com\)[\s\S]*- 19\.80[\s\S]*待审核/)
    // Plays the back office. The total of 1 checked above makes items[0] the withdrawal made here.
    const moved = await fetch(`${stack.url}/__standin/withdraw`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: asked.items[0].id, state: 'complete' }),
    })
    expect(moved.status).toBe(200)
    // Leaving and entering again makes the states screen load its list afresh.
    await page.goBack()
    await waitRoute(page, 'pages_v2/wallet/withdraw')
    await visible(page, 'button:text-is("提现状态")').tap()
    await waitRoute(page, 'pages_v2/wallet/withdrawState')
    await waitText(page, '已完成')

    // the wallet fell by exactly the 20.00 withdrawn
    await page.goBack()
    await page.goBack()
    await waitRoute(page, 'pages_v2/wallet/index')
    await expect.poll(() => visible(page, '[data-test=balance]').innerText(), { timeout: 10_000 }).toBe('30.00')
    await waitText(page, '-20.00')
    await context.close()
  })

  it('scrolled, the bar fades in and the log tabs stay under it', async () => {
    const { page, context } = await stack.newPage()
    // No account is set up here: the test relies on this number having 13 log entries in the
    // stack, 6 of them expenses. The first 10 show on opening.
    await signIn(page, stack, '13800000002')
    await page.goto(`${stack.url}/#/pages_v2/wallet/index`)
    await waitRoute(page, 'pages_v2/wallet/index')
    await expect.poll(() => page.locator('.log-row').locator('visible=true').count(), { timeout: 10_000 }).toBe(10)
    await indicatorGone(page)
    const barBg = visible(page, '.nav-bar__bg')
    expect(await barBg.evaluate((el) => getComputedStyle(el).opacity)).toBe('0')
    // the end of the page brings the rest of the log (13 entries), which makes the page longer:
    // the bar is looked at once the page has all of it and is scrolled to its end
    await page.mouse.wheel(0, 900)
    await expect.poll(() => page.locator('.log-row').locator('visible=true').count(), { timeout: 10_000 }).toBe(13)
    await page.mouse.wheel(0, 900)
    await expect.poll(() => barBg.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    const bar = await visible(page, '.nav-bar').boundingBox()
    const tabs = await visible(page, '[role=tablist]').boundingBox()
    // Rounded because layout positions can be fractions of a pixel: a bar ending at 44.4 and tabs
    // starting at 44 still count as touching.
    expect(Math.round(tabs!.y)).toBe(Math.round(bar!.y + bar!.height))
    await visible(page, '[role=tab]:text-is("支出")').tap()
    await expect.poll(() => page.locator('.log-row').locator('visible=true').count(), { timeout: 10_000 }).toBe(6)
    const amounts = await page.locator('.log-row__money').locator('visible=true').allInnerTexts()
    // every() is true for an empty list too; the count of 6 awaited above is what gives this check
    // its weight.
    expect(amounts.every((a) => a.startsWith('-'))).toBe(true)
    await context.close()
  })

  it.each(VIEWPORTS)('after paying in the framed top-up page the device\'s back leaves the cashier ($width × $height)', async (viewport) => {
    // The width goes into the number, so 390 gives 13955390002 and viewports of different widths
    // top up different accounts.
    const mobile = `13955${viewport.width}002`
    await standinUser(stack, { mobile, identify: 1, safePass: '753159' })
    const { page, context } = await stack.newPage({ viewport })
    await signIn(page, stack, mobile)
    await page.goto(`${stack.url}/#/pages_v2/wallet/index`)
    await waitRoute(page, 'pages_v2/wallet/index')
    await visible(page, 'button:text-is("充值")').tap()
    await waitRoute(page, 'pages_v2/wallet/recharge')
    await waitText(page, '支付宝支付')
    await visible(page, '#recharge-money').fill('20.00')
    await visible(page, 'button:text-is("确认充值")').tap()
    await waitRoute(page, 'pages/webView/index')
    const cashier = page.frameLocator('iframe.cashier__frame')
    await cashier.getByText('¥20.00').first().waitFor()
    await indicatorGone(page)
    await cashier.getByRole('button', { name: '确认支付' }).tap()
    await cashier.getByText('支付成功').waitFor()

    // A frame's navigations share the tab's history. Had paying added an entry there, this step
    // would only move the frame and the route would stay on the cashier.
    await page.goBack()
    await waitRoute(page, 'pages_v2/wallet/recharge')
    await waitText(page, '支付宝支付')
    // one back more is the wallet: nothing of the frame is left in the way
    await page.goBack()
    await waitRoute(page, 'pages_v2/wallet/index')
    await context.close()
  })
})
