// Roads through a back end that fails: failure states in place of content, a way to load again,
// no uncaught error (the harness fails a test on any), and a user who backs out of the login
// screen is not sent straight back to it.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { signIn, startStack, topRoute, waitText, type Stack } from './harness'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

/**
 * Limits a search to one screen's element, so that a button such as 返回 is not taken from another
 * screen in the document.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const waitRoute = (page: Page, route: string) => expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)

describe('a failing back end', () => {
  it('a checkout whose cashier answers 500 shows the failure state, and the order once it answers again', async () => {
    const { page } = await stack.newPage()
    await signIn(page, stack, '13800000002')
    let failing = true
    // The handler reads the flag at each request, so setting it to false lets the next one through
    // without registering the route again. The interception belongs to this page alone and does
    // not reach the other tests, which open their own.
    await page.route('**/primary/v2/grab_order/cashier/**', (route: Route) =>
      failing ? route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' }) : route.fallback(),
    )
    await page.goto(`${stack.url}/#/pages_v2/nftConfirm/index?id=1&type=grab`)
    const checkout = on(page, 'pages_v2/nftConfirm/index')
    await checkout.getByText('加载失败').waitFor()
    await checkout.getByText('网络异常，请稍后重试').waitFor()
    // the title bar and its way back stay
    await checkout.getByRole('button', { name: '返回' }).waitFor()

    failing = false
    await checkout.getByRole('button', { name: '重新加载' }).tap()
    await waitText(page, '等待支付')
    await checkout.getByText('星河序章·流光').waitFor()
  })

  it('while a slow list loads behind its indicator, the title bar\'s back button still leaves', async () => {
    const { page } = await stack.newPage()
    await signIn(page, stack, '13800000002')
    await page.goto(`${stack.url}/#/pages_v2/center/index`)
    await waitText(page, '我的钱包')
    // The promise's executor runs at once, so by the next line release is the function that
    // resolves held; the empty function only gives the variable a value until then.
    let release = () => {}
    const held = new Promise<void>((ok) => (release = ok))
    await page.route('**/primary/v2/user/notice**', async (route: Route) => {
      await held
      await route.fallback()
    })
    await on(page, 'pages_v2/center/index').getByRole('button', { name: '消息' }).tap()
    await waitText(page, '加载中...')
    // An indicator lying over the button would make the tap retry until its timeout, so two
    // seconds turn a blocked title bar into a quick failure.
    await on(page, 'pages_v2/notice/index').getByRole('button', { name: '返回' }).tap({ timeout: 2000 })
    await waitRoute(page, 'pages_v2/center/index')
    // Lets the held request go on, so that its handler does not stay pending at the end of the
    // test.
    release()
  })

  it('a collectible opened by a link with an unknown id says so, with a way back', async () => {
    const { page } = await stack.newPage()
    await page.goto(`${stack.url}/#/pages_v2/nftDetail/index?productId=999999`)
    const detail = on(page, 'pages_v2/nftDetail/index')
    await detail.getByText('加载失败').waitFor()
    await detail.getByRole('button', { name: '返回' }).first().tap()
    // The link opened this screen directly, with no earlier one to return to, so going back lands
    // on the home tab.
    await waitRoute(page, 'pages_v2/index/index')
  })

  it('with the connection lost, screens show their failure state and come back on 重新加载', async () => {
    const { page } = await stack.newPage()
    await page.goto(stack.url + '/')
    // The app has to be loaded before the connection is cut. The next goto changes only the part
    // after the #, so the document itself is not fetched again.
    await waitText(page, '积分兑换 • 即将开放')
    let offline = true
    // Only paths with a primary or trade segment are cut, such as /primary/v2/user/notice; the
    // app's own files still load.
    await page.route(/\/(primary|trade)\//, (route: Route) => (offline ? route.abort('connectionreset') : route.fallback()))

    await page.goto(`${stack.url}/#/pages_v2/seriesInfo/index?id=1`)
    const series = on(page, 'pages_v2/seriesInfo/index')
    await series.getByText('加载失败').waitFor()
    await series.getByText('网络异常，请稍后重试').waitFor()

    offline = false
    await series.getByRole('button', { name: '重新加载' }).tap()
    await series.getByText('星河序章·破晓').waitFor()

    // The list is already on the screen, so the row can still be tapped offline, and it is the
    // detail screen's own request that fails.
    offline = true
    await series.getByText('星河序章·破晓').tap()
    await waitRoute(page, 'pages_v2/nftDetail/index')
    const detail = on(page, 'pages_v2/nftDetail/index')
    await detail.getByText('加载失败').waitFor()
    offline = false
    await detail.getByRole('button', { name: '重新加载' }).tap()
    await waitText(page, '藏品故事')
  })
})

describe('the login screen', () => {
  it('backing out of it over 我的 lands on the home tab instead of opening it again', async () => {
    const { page } = await stack.newPage()
    await page.goto(stack.url + '/')
    await waitText(page, '我知道了')
    await page.getByText('我知道了').tap()
    const tab = (text: string) => page.locator('nav.tabbar').locator('button', { hasText: text })
    await tab('我的').tap()
    await waitRoute(page, 'pages/login/index')
    await on(page, 'pages/login/index').getByRole('button', { name: '返回' }).tap()
    await waitRoute(page, 'pages_v2/index/index')
    // and a later tap on 我的 asks for the login again
    await tab('我的').tap()
    await waitRoute(page, 'pages/login/index')
  })
})

describe('a list on a tall screen', () => {
  it('goes on loading while its rows do not fill the screen, with nothing to scroll', async () => {
    const { page } = await stack.newPage()
    // Set before the list opens, so the first page of 10 rows already leaves room. The 25 messages
    // then take three loads: 10, 10 and 5.
    await page.setViewportSize({ width: 390, height: 3200 })
    await signIn(page, stack, '13800000002')
    await page.goto(`${stack.url}/#/pages_v2/notice/index`)
    const notices = on(page, 'pages_v2/notice/index')
    // the seeded 25 messages come in pages of 10; no scroll event is ever fired here
    await expect.poll(() => notices.locator('[data-status="nomore"]').count(), { timeout: 10_000 }).toBe(1)
    const heights = await page.evaluate(() => [document.documentElement.scrollHeight, innerHeight])
    // Allows 60 pixels beyond the window: at a height of 3200 the document may reach 3260. A
    // taller one would mean that there was something to scroll.
    expect(heights[0]).toBeLessThanOrEqual(heights[1] + 60)
  })
})
