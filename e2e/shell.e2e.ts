/*
 * Drives the built app through a real browser page against one server stack, checking tab
 * switching, the screen history, slide animations, toasts and sheets, error reporting and request
 * counts. The stack starts once and is shared by the whole suite, while the tests open their own
 * page in its own context and close that context at the end. A test usually reaches the entry tab
 * through openEntry or signIn, dismisses the announcement, acts, and then waits on the hash route
 * before asserting. Those waits matter because navigation and history steps finish asynchronously.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { PHONE, startStack, signIn, topRoute, type Stack } from './harness'
import type { FieldReports } from '../server/report'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  // If startStack rejects, stack is still undefined here; the optional call keeps the teardown
  // from adding a second error on top of the real one.
  await stack?.close()
})

const ENTRY = 'pages_v2/index/index'
const tabBar = (page: Page) => page.locator('nav.tabbar')
const tab = (page: Page, text: string) => tabBar(page).locator('button', { hasText: text })
/** the system title bar of the screen in view */
const barTitle = (page: Page) => page.locator('.screen__bar .screen__title').locator('visible=true')
/**
 * Scroll positions can be fractional on high-density screens, so the value is rounded before it is
 * compared exactly.
 */
const scrollY = (page: Page) => page.evaluate(() => Math.round(window.scrollY))

/** Opens the app at its entry tab and closes the announcement the entry screen may raise. */
async function openEntry(page: Page) {
  await page.goto(stack.url + '/')
  await readNotice(page)
}

/**
 * Waits for the tab bar first, so the 3 seconds allowed for the announcement start only once the
 * shell is drawn. With no announcement the timeout is swallowed and the call simply costs those 3
 * seconds. Waiting for the hidden state keeps the closing dialog from catching the caller's next
 * tap.
 */
async function readNotice(page: Page) {
  await tabBar(page).waitFor()
  const notice = page.getByText('我知道了').locator('visible=true')
  try {
    await notice.waitFor({ timeout: 3000 })
    await notice.tap()
    await notice.waitFor({ state: 'hidden' })
  } catch {
    // no announcement to read
  }
}

/**
 * Compares the route without its leading "#/" and its query: "#/pages/about/index?from=shell"
 * gives "pages/about/index". The route is handed over as an argument because the function runs in
 * the browser and cannot see variables of the test.
 */
async function waitRoute(page: Page, route: string) {
  await page.waitForFunction((r) => location.hash.replace(/^#\//, '').split('?')[0] === r, route)
}

describe('app shell', () => {
  it('shows the four tabs in order and switches between them', async () => {
    const { page, context } = await stack.newPage()
    // signed in: the blind-box tab asks for a login otherwise
    await signIn(page, stack, '13800000711')
    await readNotice(page)
    const texts = await tabBar(page).locator('button').allInnerTexts()
    expect(texts.map((t) => t.trim())).toEqual(['藏品', '盲盒', '集市', '我的'])
    expect(await tab(page, '藏品').getAttribute('aria-current')).toBe('page')

    await tab(page, '盲盒').tap()
    await waitRoute(page, 'pages_v2/blindbox/backups/index')
    expect(await tab(page, '盲盒').getAttribute('aria-current')).toBe('page')
    expect(await tab(page, '盲盒').evaluate((b) => getComputedStyle(b).color)).toBe('rgb(0, 0, 0)')
    expect(await tab(page, '藏品').evaluate((b) => getComputedStyle(b).color)).toBe('rgb(153, 153, 153)')
    const icons = await tabBar(page).locator('img').evaluateAll((imgs) =>
      imgs.map((i) => [(i as HTMLImageElement).naturalWidth, new URL((i as HTMLImageElement).src).pathname.split('/').pop()]),
    )
    // naturalWidth is 0 for an image that failed to load, so 81 proves that each icon arrived.
    // Only the selected second tab carries the _action picture at this point.
    expect(icons).toEqual([
      [81, 'nft.png'],
      [81, 'box_action.png'],
      [81, 'market.png'],
      [81, 'center.png'],
    ])

    await tab(page, '藏品').tap()
    await waitRoute(page, ENTRY)
    // switching tabs replaces one history entry, so a tab's back leaves the app
    await page.goBack()
    // A new page starts on about:blank, so one step back landing there shows that neither tab
    // switch left an entry of its own.
    expect(page.url()).toBe('about:blank')
    await context.close()
  })

  it('keeps each tab alive across switches when signed in', async () => {
    const { page, context } = await stack.newPage()
    await signIn(page, stack, '13800000712')
    await readNotice(page)
    await tab(page, '我的').tap()
    await waitRoute(page, 'pages_v2/center/index')
    await tab(page, '集市').tap()
    await waitRoute(page, 'pages_v2/market/index')
    // one host per tab, created on its first showing
    const routes = await page.locator('.screen').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.route))
    // The order is that of first showing, not of the tab bar: center was tapped before market. The
    // blind-box tab is absent because it was never opened.
    expect(routes).toEqual([ENTRY, 'pages_v2/center/index', 'pages_v2/market/index'])
    await context.close()
  })

  it('returns from a pushed screen with the browser back button, scroll offset restored', async () => {
    const { page, context } = await stack.newPage()
    await openEntry(page)
    // The forced height makes sure offset 900 can be reached whatever content the entry tab has; a
    // shorter page would clamp the scroll.
    await page.evaluate(() => {
      document.body.style.minHeight = '4000px'
      window.scrollTo(0, 900)
    })
    await page.waitForFunction(() => window.scrollY === 900)

    // a link to a screen, followed in the running app
    await page.evaluate(() => (location.hash = '#/pages/about/index?from=shell'))
    await barTitle(page).filter({ hasText: '关于我们' }).waitFor()
    expect(await tabBar(page).isVisible()).toBe(false)
    expect(await scrollY(page)).toBe(0)
    // A second, different offset on the pushed screen: if the position were merely left alone, the
    // entry tab would come back at 300 instead of 900.
    await page.evaluate(() => window.scrollTo(0, 300))

    await page.goBack()
    await waitRoute(page, ENTRY)
    await tabBar(page).waitFor()
    await page.waitForFunction(() => window.scrollY === 900)

    // forward brings the screen back, at its own offset
    await page.goForward()
    await barTitle(page).filter({ hasText: '关于我们' }).waitFor()
    expect(new URL(page.url()).hash).toBe('#/pages/about/index?from=shell')
    await context.close()
  })

  it('a pushed screen slides in and the one below slides back when it closes; not when the user asks for less motion', async () => {
    /** the slides that ran, as screen and animation */
    const slides = (page: Page) => page.evaluate(() => (window as unknown as { __slides: string[] }).__slides.splice(0))
    for (const reduce of [false, true]) {
      const { page, context } = await stack.newPage()
      // Set before the app is opened, so the motion preference already holds when its first screen
      // is drawn.
      await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' })
      // An init script runs before the page's own scripts, so the recorder is listening before any
      // screen can animate.
      await page.addInitScript(() => {
        const w = window as unknown as { __slides: string[] }
        w.__slides = []
        document.addEventListener('animationstart', (e) => {
          const route = (e.target as HTMLElement).dataset?.route
          // Keeps only animations on elements with a data-route whose name starts with screen-push
          // or screen-back. The second part of the name is the direction, so the entry reads
          // "route push" or "route back".
          if (route && /^screen-(push|back)/.test(e.animationName)) w.__slides.push(`${route} ${e.animationName.split('-')[1]}`)
        }, true)
      })
      await openEntry(page)
      // Opening the entry tab must not slide. Reading also empties the list through splice(0), so
      // each later check sees only the slides since the previous one.
      expect(await slides(page)).toEqual([])
      await page.locator('a.notice').locator('visible=true').tap()
      await waitRoute(page, 'pages_v2/platformNotice/index')
      // A fixed pause, because with reduced motion the expected result is no event at all, and
      // there is nothing to wait for.
      await page.waitForTimeout(300)
      expect(await slides(page)).toEqual(reduce ? [] : ['pages_v2/platformNotice/index push'])
      await page.locator('[aria-label="返回"]').locator('visible=true').tap()
      await waitRoute(page, ENTRY)
      await page.waitForTimeout(300)
      // The slide is recorded for the entry screen being uncovered, not for the one that closes.
      expect(await slides(page)).toEqual(reduce ? [] : [`${ENTRY} back`])
      // the slide leaves no sideways scroll behind
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
      await context.close()
    }
  })

  it('two quick back taps close two screens and leave the address in step', async () => {
    const { page, context } = await stack.newPage()
    await openEntry(page)
    await page.evaluate(() => (location.hash = '#/pages/about/index'))
    await barTitle(page).filter({ hasText: '关于我们' }).waitFor()
    await page.evaluate(() => (location.hash = '#/pages/help/index'))
    await barTitle(page).filter({ hasText: '帮助与反馈' }).waitFor()

    // the second tap lands while the first one's history step is still under way
    await page.evaluate(async () => {
      // offsetParent is null inside a display: none screen, so this finds the back button of the
      // screen in view. It is looked up afresh for each tap, since the first tap may change which
      // screen that is.
      const back = () => [...document.querySelectorAll<HTMLElement>('.screen__back')].find((b) => b.offsetParent)
      back()?.click()
      await new Promise((r) => requestAnimationFrame(r))
      back()?.click()
    })
    await waitRoute(page, ENTRY)
    await tabBar(page).waitFor()
    // The address has to settle on the entry's own history position before the next step back;
    // otherwise goBack could start while the earlier steps are still running and end on another
    // entry.
    await page.waitForFunction(() => history.state?.lumora === 0)
    await page.goBack()
    expect(page.url()).toBe('about:blank')
    await context.close()
  })

  it('opens a linked screen over the entry tab, keeps it on reload, and goes back to the entry tab', async () => {
    const { page, context } = await stack.newPage()
    await signIn(page, stack, '13800000711')
    await page.goto(stack.url + '/#/pages_v2/grabOrder/index?x=1')
    await barTitle(page).filter({ hasText: '藏品抢购' }).waitFor()
    expect(topRoute(page)).toBe('pages_v2/grabOrder/index')
    // Exactly one host may exist for the route; a link handled twice would leave a second one in
    // the page.
    expect(await page.locator('.screen[data-route="pages_v2/grabOrder/index"]').count()).toBe(1)

    await page.reload()
    await barTitle(page).filter({ hasText: '藏品抢购' }).waitFor()
    expect(new URL(page.url()).hash).toBe('#/pages_v2/grabOrder/index?x=1')

    // the title bar's back button, tapped
    await page.locator('.screen__back').locator('visible=true').tap()
    await waitRoute(page, ENTRY)
    await tabBar(page).waitFor()
    expect(await tab(page, '藏品').getAttribute('aria-current')).toBe('page')

    // and the browser's own back button from a fresh link
    await page.goto(stack.url + '/#/pages_v2/grabOrder/index?x=1')
    await barTitle(page).filter({ hasText: '藏品抢购' }).waitFor()
    await page.goBack()
    await waitRoute(page, ENTRY)
    await tabBar(page).waitFor()
    await context.close()
  })
  it('draws a toast legibly, dark under white text, also once a screen with popups has loaded', async () => {
    const { page, context } = await stack.newPage()
    await page.goto(stack.url + '/#/pages/login/index')
    // Tapped with the phone number still empty, which is enough to raise a toast.
    await page.getByText('发送验证码').locator('visible=true').first().tap()
    const toast = page.locator('.van-toast').locator('visible=true').first()
    await toast.waitFor()
    const [bg, fg] = await toast.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])
    expect(fg).toBe('rgb(255, 255, 255)')
    expect(bg).not.toBe('rgb(255, 255, 255)')
    // Accepts black with or without transparency, such as rgb(0, 0, 0) or rgba(0, 0, 0, 0.7).
    expect(bg).toMatch(/^rgba?\(0, 0, 0/)
    await context.close()
  })
  it('keeps a sheet inside the app\'s column on a wide screen', async () => {
    const { page, context } = await stack.newPage({ viewport: { width: 1024, height: 768 } } as never)
    await signIn(page, stack, '13800000002')
    await page.goto(`${stack.url}/#/pages_v2/nftConfirm/index?id=1&type=grab`)
    await page.getByRole('button', { name: /^支付方式/ }).locator('visible=true').first().tap()
    const sheet = page.getByRole('dialog', { name: '立即支付' })
    await sheet.waitFor()
    const [app, box] = await Promise.all([page.locator('#app').boundingBox(), sheet.boundingBox()])
    expect(app!.width).toBe(480)
    // The sheet is measured against the app's column rather than the 1024-pixel window, so a sheet
    // spanning the full window fails on both x and width.
    expect(box).toMatchObject({ x: app!.x, width: app!.width })
    await context.close()
  })

  it('reports its largest paint and its errors to the stand-in once hidden, without the token or the code', async () => {
    // a context of its own: the page's errors are what is reported here, not faults of the test
    const context = await stack.browser.newContext(PHONE)
    const page = await context.newPage()
    // The wait is registered before the navigation so the script's response cannot slip past. It
    // is awaited before the errors are raised, since errors thrown earlier could go unrecorded.
    const loaded = page.waitForResponse((r) => /\/assets\/fieldReport-[\w-]+\.js$/.test(r.url()))
    await page.goto(`${stack.url}/#/${ENTRY}`)
    await readNotice(page)
    await loaded
    // Throwing inside setTimeout makes the error an uncaught one of the page; thrown directly, it
    // would reject evaluate and fail the test. The second error takes the other road, an unhandled
    // promise rejection.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('no answer from /primary/v2/user/info?token=9f86d081884c7d659a2feaa0c55ad015 for code 482913')
      })
      void Promise.reject(new TypeError('answer had no data'))
    })
    await tab(page, '盲盒').tap()
    await page.waitForFunction(() => location.hash.includes('blindbox'))
    // leaving the page hides it: the beacon goes then
    await page.goto('about:blank')
    const reports = (stack.server as unknown as { fieldReports: FieldReports }).fieldReports
    // The beacon reaches the server some time after the page has gone, so the count is polled.
    await expect.poll(() => reports.errors.size, { timeout: 10_000 }).toBe(2)
    // The stored keys show the scrubbing: the query string is cut to "?…" and the digits of the
    // code become "#". Sorting removes any dependence on arrival order.
    expect([...reports.errors.keys()].sort()).toEqual(['Error: no answer from /primary/v2/user/info?… for code #', 'TypeError: answer had no data'])
    // The paint time is filed under the entry route, although the blind-box tab was in view when
    // the page was left.
    expect(reports.vitals.get(ENTRY)?.get('LCP')?.[0]).toBeGreaterThan(0)
    await context.close()
  })

  it('asks for the entry tab\'s data and its banner once each on a cold load', async () => {
    const { page, context } = await stack.newPage()
    const asked: string[] = []
    // Attached before the app opens, so the requests of the launch itself are counted too.
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (/^\/(primary|static-host\/banner)\//.test(u.pathname)) asked.push(`${r.method()} ${u.pathname}`)
    })
    await openEntry(page)
    // the banner drawn is the one the launch script asked for: the same address, not a second one
    await page.locator('.banner__img img').waitFor()
    await expect.poll(() => page.locator('.banner__img').getAttribute('data-image')).toBe('done')
    // Gives a late duplicate request time to appear before the counts are taken.
    await page.waitForLoadState('networkidle')
    const count = (what: string) => asked.filter((a) => a === what).length
    expect(['POST /primary/api/sysConfigs', 'POST /primary/v2/index/index', 'POST /primary/v2/index/product', 'GET /static-host/banner/home.svg'].map(count)).toEqual([1, 1, 1, 1])
    await context.close()
  })

  it('asks for none of a hidden screen\'s pictures again when another screen is pushed over it', async () => {
    const { page, context } = await stack.newPage()
    await openEntry(page)
    await page.locator('.goods__pic img').first().waitFor()
    // The entry tab's pictures must finish before the listener below is attached, or a slow first
    // load would be taken for a repeated one.
    await page.waitForLoadState('networkidle')
    const asked: string[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      // The query is kept, so a picture requested again with other parameters shows up in the
      // failure message as such.
      if (u.pathname.startsWith('/static-host/')) asked.push(u.pathname + u.search)
    })
    await page.evaluate(() => (location.hash = '#/pages/share/follow'))
    await waitRoute(page, 'pages/share/follow')
    await page.waitForLoadState('networkidle')
    // the pushed screen's own pictures only, none of the entry tab's at another width
    expect(asked.filter((u) => !/^\/static-host\/static\/(success|follow-qr)\.svg/.test(u))).toEqual([])
    await context.close()
  })
})
