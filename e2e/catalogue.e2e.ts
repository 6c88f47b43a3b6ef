/*
 * Walks the catalogue from the home grid through series and collectible to registration for a
 * draw, including the cases where registration is refused, and checks the detail page's title bar
 * in several window sizes. `registerAs` sets up a user of a given standing, signs in, opens the
 * collectible through `openCollectible` and taps the button; the tests then look at what that tap
 * led to. The stack is shared, so the registration tests use different mobiles and one user's
 * registration does not show up for another.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { VIEWPORTS, signIn, standinUser, startStack, topRoute, waitRoute, waitText, type Stack } from './harness'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

const phone = () => stack.newPage()

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** Opens the collectible "星河序章·破晓" (registration open) the way a user gets there. */
async function openCollectible(page: Page): Promise<void> {
  await page.goto(stack.url + '/#/pages_v2/seriesInfo/index?id=1')
  const series = on(page, 'pages_v2/seriesInfo/index')
  await series.getByText('星河序章·破晓').tap()
  await waitRoute(page, 'pages_v2/nftDetail/index')
  await waitText(page, '报名抽签')
}

describe('catalogue road', () => {
  it('browses the home grid to its end, then a series and a collectible, and registers for its draw', async () => {
    const mobile = '13955550001'
    await standinUser(stack, { mobile, identify: 1, point: 500 })
    const { page, context } = await phone()
    await page.goto(stack.url + '/')
    const home = on(page, 'pages_v2/index/index')

    // the announcement pops up once; after it is acknowledged the grid is free to browse
    await waitText(page, '我知道了')
    await page.getByText('我知道了').tap()
    await waitText(page, '积分兑换 • 即将开放')
    // Scrolls until the grid says that there is no more, at most 12 times. The limit keeps a grid
    // that never ends from looping forever; whether the end was reached is decided by the two
    // polls below, not by the loop.
    for (let i = 0; i < 12 && !(await home.locator('[role=status][data-status="nomore"]').count()); i++) {
      await page.mouse.wheel(0, 1600)
      await page.waitForTimeout(250)
    }
    await expect.poll(() => home.locator('.goods').count()).toBe(25)
    await expect.poll(() => home.locator('[role=status][data-status]').getAttribute('data-status')).toBe('nomore')

    // the banner leads to the series; a series card to its collectibles
    await page.evaluate(() => window.scrollTo(0, 0))
    await home.locator('.banner').tap()
    await waitRoute(page, 'pages_v2/seriesList/index')
    const list = on(page, 'pages_v2/seriesList/index')
    await list.locator('.series-item', { hasText: '星河序章' }).first().tap()
    await waitRoute(page, 'pages_v2/seriesInfo/index')
    const series = on(page, 'pages_v2/seriesInfo/index')
    await waitText(page, '本期藏品')
    await series.getByText('星河序章·破晓').tap()
    await waitRoute(page, 'pages_v2/nftDetail/index')

    // logged out: only the price and the way to log in
    const detail = on(page, 'pages_v2/nftDetail/index')
    await waitText(page, '去登录')
    expect(await detail.locator('.foot__price').innerText()).toBe('¥199.00')

    // Signing in starts from the detail page, and the next wait expects the user to be back on it,
    // not on the home page.
    await signIn(page, stack, mobile)
    await waitRoute(page, 'pages_v2/nftDetail/index')
    await waitText(page, '报名抽签')
    await detail.getByRole('button', { name: /报名抽签/ }).tap()
    await waitText(page, '报名成功')
    await waitText(page, '结果将通过短信通知您')
    await page.getByRole('button', { name: '好的' }).tap()
    await waitText(page, '等待抽签')
    expect(await detail.locator('.foot__actions').innerText()).toContain('等待抽签')
    await context.close()
  })

  /** A signed-in user of the given standing taps "报名抽签" on a collectible open for registration. */
  async function registerAs(mobile: string, standing: { identify: 0 | 1; point: number }) {
    await standinUser(stack, { mobile, ...standing })
    const opened = await phone()
    await opened.page.goto(stack.url + '/')
    await signIn(opened.page, stack, mobile)
    await openCollectible(opened.page)
    await on(opened.page, 'pages_v2/nftDetail/index').getByRole('button', { name: /报名抽签/ }).tap()
    return opened
  }

  it('stops an unverified user with the real-name dialog', async () => {
    const { page, context } = await registerAs('13955550002', { identify: 0, point: 500 })
    await waitText(page, '为保障您的账户安全，请先完成实名认证')
    await page.getByRole('button', { name: '稍后认证' }).tap()
    // `exact` counts the dialog's own title and not longer sentences containing the same words;
    // the poll leaves time for the dialog to close.
    await expect.poll(() => page.getByText('实名认证', { exact: true }).locator('visible=true').count()).toBe(0)
    await context.close()
  })

  it('keeps the real-name dialog for the return from "去认证" without locking the screen opened over it', async () => {
    const { page, context } = await registerAs('13955550004', { identify: 0, point: 500 })
    await waitText(page, '为保障您的账户安全，请先完成实名认证')
    await page.getByRole('button', { name: '去认证' }).tap()
    // Asks for the topmost route, because the detail screen stays in place underneath and going
    // back returns to it.
    await expect.poll(() => topRoute(page)).toBe('pages/identify/index')
    await waitText(page, '立即认证')
    // a popup left open on the screen below would keep the page's scrolling locked
    expect(await page.evaluate(() => document.body.classList.contains('van-overflow-hidden'))).toBe(false)
    expect(await page.getByText('为保障您的账户安全，请先完成实名认证').locator('visible=true').count()).toBe(0)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages_v2/nftDetail/index')
    await waitText(page, '为保障您的账户安全，请先完成实名认证')
    await context.close()
  })

  it('stops a user without enough gold beans with the fail dialog', async () => {
    // Verified, so the real-name check lets the user pass and the missing points are the reason
    // for the refusal.
    const { page, context } = await registerAs('13955550003', { identify: 1, point: 0 })
    await waitText(page, '报名失败')
    await waitText(page, '您的可用积分不足')
    // Still 报名抽签 and not 等待抽签: the refused attempt left no registration behind.
    expect(await on(page, 'pages_v2/nftDetail/index').locator('.foot__actions').innerText()).toContain('报名抽签')
    await context.close()
  })
})

describe.each(VIEWPORTS)('the collectible detail\'s title bar at $width × $height', (viewport) => {
  it.each([101, 102, 103, 104, 105])('is fully shown once collectible %i is scrolled to its end', async (productId) => {
    const { page, context } = await stack.newPage({ viewport })
    await page.goto(`${stack.url}/#/pages_v2/nftDetail/index?productId=${productId}`)
    await waitRoute(page, 'pages_v2/nftDetail/index')
    const detail = on(page, 'pages_v2/nftDetail/index')
    await detail.locator('.nav-bar__bg').waitFor({ state: 'attached' })
    // The content decides how far the page can scroll, so the foot must have loaded before the
    // wheel is turned.
    await expect.poll(() => detail.locator('.foot__price, .foot__actions').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    const bar = detail.locator('.nav-bar__bg')
    // The bar starts out transparent. Without this check a bar that is opaque from the beginning
    // would pass the one after scrolling.
    expect(await bar.evaluate((el) => getComputedStyle(el).opacity)).toBe('0')
    await page.mouse.wheel(0, 3000)
    await expect.poll(() => bar.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    // the end of the page's own range, however short it is
    expect(await page.evaluate(() => Math.ceil(scrollY + innerHeight) >= document.documentElement.scrollHeight - 1)).toBe(true)
    await context.close()
  })
})
