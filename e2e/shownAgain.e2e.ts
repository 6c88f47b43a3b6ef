// After a payment, the screens a new user comes back to show it: the checkout and the right list
// no longer ask to pay, and 我的 shows the topped-up balance.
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

/** the loading indicator lies over the screen (taps do not pass) until it has faded out */
async function indicatorGone(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast, .van-overlay').locator('visible=true').count(), { timeout: 10_000 }).toBe(0)
}

async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(`${stack.url}/__standin/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!r.ok) throw new Error(`control ${path}: ${r.status} ${await r.text()}`)
  return (await r.json()) as Record<string, unknown>
}

/** Pays in the trade back end's page inside the cashier. */
async function payInCashier(page: Page, amount: string): Promise<void> {
  await waitRoute(page, 'pages/webView/index')
  const cashier = page.frameLocator('iframe.cashier__frame')
  await cashier.getByText(amount).first().waitFor()
  await indicatorGone(page)
  await cashier.getByRole('button', { name: '确认支付' }).tap()
  await cashier.getByText('支付成功').waitFor()
}

describe('back from a payment', () => {
  it('a right paid by its QR code: back on the checkout nothing is left to pay, and the right list shows it completed', async () => {
    const mobile = '13955570001'
    await standinUser(stack, { mobile, identify: 1, point: 1000 })
    const { page, context } = await stack.newPage()
    await signIn(page, stack, mobile)

    await page.goto(`${stack.url}/#/pages_v2/nftDetail/index?productId=107`)
    await waitRoute(page, 'pages_v2/nftDetail/index')
    await visible(page, 'text=报名抽签').tap()
    await waitText(page, '等待抽签')
    await control('draw', { productId: 107, winners: [mobile] })

    // 我的 → 藏品抢购: the won right asks to be paid
    await page.goto(`${stack.url}/#/pages_v2/center/index`)
    await waitRoute(page, 'pages_v2/center/index')
    await visible(page, 'text=藏品抢购').tap()
    await waitRoute(page, 'pages_v2/grabOrder/index')
    const row = visible(page, '.grab:has-text("星河序章·远航")')
    await row.waitFor()
    expect(await row.innerText()).toContain('已中签')
    await row.locator('button:has-text("立即付款")').tap()
    await waitRoute(page, 'pages_v2/nftConfirm/index')
    await waitText(page, '等待支付')
    await waitText(page, '支付宝支付')
    await indicatorGone(page)

    // the QR channel; another phone scans the code and pays on the page it names
    await visible(page, 'button:has-text("支付方式")').tap()
    await waitText(page, '选择支付方式')
    await visible(page, '[role=radio]:has-text("微信支付")').tap()
    await visible(page, 'button:has-text("确认选择")').tap()
    await indicatorGone(page)
    await visible(page, 'button:has-text("确认支付")').tap()
    await waitRoute(page, 'pages/unionQrcode/index')
    const code = visible(page, '.qr__code img[data-code]')
    await code.waitFor()
    const scanner = await stack.newPage()
    await scanner.page.goto((await code.getAttribute('data-code')) ?? '')
    await scanner.page.getByRole('button', { name: '确认支付' }).tap()
    await scanner.page.getByText('支付成功').waitFor()
    await scanner.context.close()

    // back from the QR screen: the checkout no longer waits for a payment
    await page.goBack({ waitUntil: 'commit' })
    await waitRoute(page, 'pages_v2/nftConfirm/index')
    await waitText(page, '该订单已支付')
    expect(await visible(page, 'text=等待支付').count()).toBe(0)
    expect(await visible(page, 'button:has-text("确认支付")').count()).toBe(0)

    await page.goBack({ waitUntil: 'commit' })
    await waitRoute(page, 'pages_v2/grabOrder/index')
    await expect.poll(() => row.innerText(), { timeout: 10_000 }).toContain('已完成')
    expect(await row.locator('button:has-text("立即付款")').count()).toBe(0)
    await context.close()
  })

  it('a top-up paid in the cashier: 我的 shows the new balance', async () => {
    const mobile = '13955570002'
    await standinUser(stack, { mobile, identify: 1, safePass: '753159' })
    const { page, context } = await stack.newPage()
    await signIn(page, stack, mobile)

    await page.goto(`${stack.url}/#/pages_v2/center/index`)
    await waitRoute(page, 'pages_v2/center/index')
    await waitText(page, '余额 ¥0.00')
    await visible(page, 'text=我的钱包').tap()
    await waitRoute(page, 'pages_v2/wallet/index')
    await visible(page, 'button:text-is("充值")').tap()
    await waitRoute(page, 'pages_v2/wallet/recharge')
    await waitText(page, '支付宝支付')
    await visible(page, '#recharge-money').fill('500')
    await visible(page, 'button:text-is("确认充值")').tap()
    await payInCashier(page, '¥500.00')

    // the cashier's back arrow leads to 我的, which was shown before the top-up
    await visible(page, '.cashier__back').tap()
    await waitRoute(page, 'pages_v2/center/index')
    await waitText(page, '余额 ¥500.00')
    await context.close()
  })
})
