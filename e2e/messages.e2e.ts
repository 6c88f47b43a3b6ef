/*
 * Drives browser pages through a new user's messages, the coupon screen compared with the
 * checkout, and the privacy article, all against one stack that the tests share. Server state is
 * put in place first, through control and, for the coupons, the order API; only then is the screen
 * opened that reads it. The two account tests use different mobile numbers, so their notices and
 * coupons stay apart. Lookups mostly go through screen, which narrows them to one route's element,
 * and indicatorGone precedes taps that the loading layer would hold back.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, standinUser, startStack, topRoute, waitRoute, waitText, type Stack } from './harness'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  // stack is still undefined if startStack rejected; the optional call then does nothing instead
  // of adding a second error to the first.
  await stack?.close()
})

/**
 * A refused control call throws with its status and reply text, so a failed setup stops the test
 * here and not later as a timeout on some screen. The return type is a cast, not a check.
 */
async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(`${stack.url}/__standin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!r.ok) throw new Error(`control ${path}: ${r.status} ${await r.text()}`)
  return (await r.json()) as Record<string, unknown>
}

/**
 * Posts as the user and unwraps `data`. The session goes in a `token` header on these paths, while
 * the /trade call in the coupon test sends the same value as `authorization`.
 */
async function primary(path: string, body: unknown, token: string) {
  const r = await fetch(`${stack.url}/primary${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return ((await r.json()) as { data: { items: { id: number }[] } }).data
}

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** the loading indicator lies over the screen (taps do not pass) until it has faded out */
async function indicatorGone(page: Page): Promise<void> {
  // Counts visible matches only, so layers that stay hidden in the document do not matter. With
  // nothing shown it passes at once, which is why callers first wait for the route or its content.
  await expect.poll(() => page.locator('.van-toast, .van-overlay').locator('visible=true').count(), { timeout: 10_000 }).toBe(0)
}

describe('messages of a new user', () => {
  it('the unread mark goes once the messages are opened; a message opens its screen with its parameters', async () => {
    const mobile = '13966660001'
    await standinUser(stack, { mobile })
    // The two notices differ in their target: this one names a route and parameters that the
    // client can open, the next one a route it does not have.
    await control('notice', { mobile, title: '新品发售提醒', description: '「星河序章·破晓」正在报名', url: 'pages_v2/nftDetail/index', params: { productId: 102 } })
    await control('notice', { mobile, title: '旧版活动', description: '此活动已下线', url: 'pages/lotteryOld/index' })
    const { page, context } = await stack.newPage()
    await signIn(page, stack, mobile)
    await page.goto(`${stack.url}/#/pages_v2/center/index`)
    await waitRoute(page, 'pages_v2/center/index')
    const center = screen(page, 'pages_v2/center/index')
    // The mark has to be seen before the messages are opened; without this wait, the later count
    // of 0 would also pass if it had never appeared.
    await center.locator('[data-test=unread]').waitFor({ timeout: 10_000 })

    await center.getByRole('button', { name: '消息' }).tap()
    await waitRoute(page, 'pages_v2/notice/index')
    const notices = screen(page, 'pages_v2/notice/index')
    await notices.getByText('新品发售提醒').waitFor()
    await page.goBack()
    await waitRoute(page, 'pages_v2/center/index')
    await expect.poll(() => center.locator('[data-test=unread]').count()).toBe(0)

    await center.getByRole('button', { name: '消息' }).tap()
    await waitRoute(page, 'pages_v2/notice/index')
    await indicatorGone(page)
    // the older one names no screen of the client: it opens in place, whole
    const older = screen(page, 'pages_v2/notice/index').getByRole('button', { name: /旧版活动/ })
    await older.tap()
    await expect.poll(() => older.getAttribute('aria-expanded')).toBe('true')
    // Read once without polling: aria-expanded is already true, so the tap has been handled and a
    // refusal message would belong to it.
    expect(await page.getByText('暂不支持打开该消息').count()).toBe(0)
    expect(topRoute(page)).toBe('pages_v2/notice/index')
    await screen(page, 'pages_v2/notice/index').getByRole('button', { name: /新品发售提醒/ }).tap()
    await waitRoute(page, 'pages_v2/nftDetail/index')
    // The notice's params object { productId: 102 } must arrive as the query `?productId=102`
    // inside the hash, with nothing added.
    expect(new URL(page.url()).hash).toBe('#/pages_v2/nftDetail/index?productId=102')
    await waitText(page, '星河序章·破晓')
    await context.close()
  })
})

describe('coupons of a new user', () => {
  it('the coupon screen lists what the checkout offers', async () => {
    const mobile = '13966660002'
    const { token } = await standinUser(stack, { mobile, identify: 1, point: 500 })
    await control('coupon', { mobile, type: 'discount', value: '0.85', description: '新人八五折券' })
    await control('coupon', { mobile, type: 'money', value: '10', description: '新人立减10元券' })
    // a won draw on 102, registered and drawn through the back end
    const reg = await fetch(`${stack.url}/trade/grabOrder/create`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify({ productId: 102 }) })
    expect(((await reg.json()) as { succeed: boolean }).succeed).toBe(true)
    // The draw follows a registration that succeeded, and naming the winner makes the outcome
    // certain. The won entry's id is what opens the checkout below.
    await control('draw', { productId: 102, winners: [mobile] })
    const [right] = (await primary('/v2/grab_order/pages', { page: 1, list_rows: 10, state: 'win' }, token)).items

    const { page, context } = await stack.newPage()
    await signIn(page, stack, mobile)
    await page.goto(`${stack.url}/#/pages_v2/nftConfirm/index?type=grab&id=${right.id}`)
    const checkout = screen(page, 'pages_v2/nftConfirm/index')
    await checkout.getByText('新人八五折券').waitFor({ timeout: 10_000 })
    await indicatorGone(page)
    await checkout.getByText('新人八五折券').tap()
    const sheet = page.locator('[data-test=ticket-list]').locator('visible=true')
    await sheet.waitFor()
    // allInnerTexts does not wait, so the sheet is awaited first. The texts are kept as the
    // expected value for the coupon screen.
    const offered = await sheet.locator('.ticket').allInnerTexts()

    await page.goto(`${stack.url}/#/pages_v2/center/index`)
    await waitRoute(page, 'pages_v2/center/index')
    const center = screen(page, 'pages_v2/center/index')
    await center.locator('.center__counter', { hasText: '卡券' }).tap()
    await waitRoute(page, 'pages_v2/coupon/index')
    const coupons = screen(page, 'pages_v2/coupon/index')
    // Waits for the second coupon, because the read that follows takes whatever is there at that
    // moment and could catch a list still empty.
    await coupons.getByText('新人立减10元券').waitFor()
    const listed = await coupons.locator('.ticket').allInnerTexts()
    // Compares texts and order together: the same coupons in another order would fail.
    expect(listed).toEqual(offered)
    // Whitespace is stripped because the layout breaks the texts into lines. The value 0.85 reads
    // as 8.5折, the tenths of the price still to pay (0.85 × 10), and the value 10 as 10元.
    expect(listed.map((t) => t.replace(/\s+/g, ''))).toEqual([expect.stringMatching(/^新人八五折券.*8\.5折$/), expect.stringMatching(/^新人立减10元券.*10元$/)])

    await coupons.getByRole('tab', { name: '资格卡' }).tap()
    await coupons.getByText('暂无资格卡').waitFor()
    await context.close()
  })
})

describe('the privacy article', () => {
  it('opened from the login screen, renders formatted and nothing in it runs', async () => {
    // the article with a hostile editor's markup, fed by the test control (the demo seed has none)
    await fetch(`${stack.url}/__standin/hostile`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    const { page, context } = await stack.newPage()
    // The listener is attached after the test's own page exists and before the first navigation,
    // so the list starts empty and gathers just the pages opened later.
    const popups: string[] = []
    context.on('page', (p) => popups.push(p.url()))
    await page.goto(`${stack.url}/#/pages/login/index`)
    await screen(page, 'pages/login/index').getByRole('link', { name: '《隐私政策》' }).tap()
    await waitRoute(page, 'pages/article/detail')
    const article = screen(page, 'pages/article/detail')
    await article.getByRole('heading', { name: '数藏Lumora隐私政策', level: 1 }).waitFor()
    const body = article.locator('.rich-text')
    // The heading inside the body shows that the article has been rendered; the counts below are
    // read once and would be 0 before that.
    await body.locator('h3').waitFor()
    expect(await body.locator('strong').count()).toBeGreaterThan(0)
    expect(await body.locator('li').count()).toBeGreaterThan(0)
    // Reads the computed style of the list around the item, so the bullet counts as the browser
    // resolves it, whichever style rule decides it.
    expect(await body.locator('li').first().evaluate((li) => getComputedStyle(li.parentElement!).listStyleType)).toBe('disc')
    expect(await body.locator('script').count()).toBe(0)

    // what a reader would touch: the link with a script address, the folded section
    await indicatorGone(page)
    await body.getByText('联系客服').tap()
    await body.locator('summary').tap()
    // The checks below expect that nothing happened and would pass immediately, so whatever the
    // two taps started gets 300 ms to show itself first.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
    // Collects the attribute names of all elements inside the body and keeps those starting with
    // `on`, so an inline handler for any event fails the test, not just a known few.
    expect(await body.evaluate((el) => [...el.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => a.name)).filter((a) => a.startsWith('on')))).toEqual([])
    expect(popups).toEqual([])
    // The tapped link must not have moved the app to another screen either.
    expect(topRoute(page)).toBe('pages/article/detail')

    // the back arrow returns to the login screen
    await article.getByRole('button', { name: '返回' }).tap()
    await waitRoute(page, 'pages/login/index')
    await context.close()
  })
})
