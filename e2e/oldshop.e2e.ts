import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, standinUser, startStack, topRoute, waitText, type Stack } from './harness'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

async function waitRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)
}

async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(`${stack.url}/__standin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!r.ok) throw new Error(`control ${path}: ${r.status} ${await r.text()}`)
  return (await r.json()) as Record<string, unknown>
}

const visible = (page: Page, selector: string) => page.locator(selector).locator('visible=true').first()
const tapText = (page: Page, text: string) => visible(page, `button:text-is("${text}")`).tap()

describe('the older shop', () => {
  it('an older collectible with a 0.85 coupon: registration, the draw, and the payment sheet', async () => {
    const mobile = '13900000302'
    await standinUser(stack, { mobile, identify: 1 })
    await control('coupon', { mobile, type: 'discount', value: '0.85' })
    const { page } = await stack.newPage()
    await signIn(page, stack, mobile)

    await page.goto(`${stack.url}/#/pages/nftDetail/index?productId=701`)
    await waitRoute(page, 'pages/nftDetail/index')
    await waitText(page, '¥84.15')
    await expect.poll(() => visible(page, '.legacy__struck').textContent()).toBe('¥99.00')
    await waitText(page, '抢购倒计时')
    await tapText(page, '报名抢购')
    await waitText(page, '已抢购')

    await control('draw', { productId: 701 })
    await page.reload()
    await tapText(page, '去付款')
    await waitText(page, '支付宝支付')
    // the sheet shows the registration's own amount
    await expect.poll(() => page.locator('.van-popup').locator('visible=true').first().textContent()).toContain('84.15')
    await visible(page, '.van-popup button:text-is("确认支付")').tap()
    await waitRoute(page, 'pages/webView/index')
    await page.frameLocator('iframe').locator('text=¥84.15').first().waitFor({ timeout: 10_000 })
  })
})
