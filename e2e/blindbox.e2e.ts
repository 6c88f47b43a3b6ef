/*
 * Follows blind boxes from the draw to the prize, for beans and for goods, and checks the
 * barrage's polling and the box screen in several window sizes. `control` fixes the kind of prize
 * or the shipping state in the back end, `primary` calls the API with the user's token, and the
 * screens are then expected to show the outcome. Most of the flows start from `onTab`, which
 * creates the user before signing in and clears the announcement before touching the tab bar. One
 * stack serves all tests, and a mobile number of its own keeps each test's boxes and beans apart.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { VIEWPORTS, signIn, standinUser, startStack, waitRoute, waitText, type Stack } from './harness'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

/**
 * Route names as they stand in `data-route` and as waitRoute expects them, without the leading
 * `#/`.
 */
const TAB = 'pages_v2/blindbox/backups/index'
const MINE = 'pages_v2/blindbox/mybinbox/index'

async function control(path: string, body: unknown): Promise<unknown> {
  const r = await fetch(`${stack.url}/__standin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  // A refused control call ends the test here; otherwise the draw would go on with an unprepared
  // prize and fail somewhere less telling.
  if (!r.ok) throw new Error(`control ${path}: ${r.status} ${await r.text()}`)
  return r.json()
}

/** the back end as the user's session reads it */
async function primary<T>(token: string, path: string, body: unknown): Promise<T> {
  const r = await fetch(`${stack.url}/primary${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return ((await r.json()) as { data: T }).data
}

const tabBar = (page: Page, name: string) => page.locator('nav.tabbar').getByRole('button', { name })
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Closed dialogs may stay in the DOM, so hidden ones are filtered out; a count of 0 can then be
 * read as "closed".
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name }).locator('visible=true')

/** the entry tab greets a new device with the announcement; read, it lets the tab bar be tapped */
async function noticeRead(page: Page): Promise<void> {
  await waitText(page, '我知道了')
  await page.getByText('我知道了').tap()
  await expect.poll(() => page.locator('.van-overlay').locator('visible=true').count()).toBe(0)
}

/** a verified user with beans, signed in, on the blind-box tab reached through the tab bar */
async function onTab(mobile: string, point: number): Promise<{ page: Page; token: string }> {
  await standinUser(stack, { mobile, identify: 1, point })
  const { page } = await stack.newPage()
  const { token } = await signIn(page, stack, mobile)
  await noticeRead(page)
  await tabBar(page, '盲盒').tap()
  await waitRoute(page, TAB)
  await waitText(page, '今日奖品')
  return { page, token }
}

describe('blind boxes', () => {
  it('a box drawn with gold beans opens to a beans prize, and the beans moved', async () => {
    const mobile = '13912350001'
    const { page } = await onTab(mobile, 500)
    // Comes after onTab, which creates the user, and before the draw, so that the kind of prize is
    // settled when the box is opened.
    await control('box', { mobile, prize: 'beans' })
    const tab = screen(page, TAB)
    await tab.getByRole('button', { name: '50金豆抽盒' }).tap()
    const overlay = dialog(page, '幸运盲盒')
    await overlay.getByRole('button', { name: '立即开盒' }).tap()
    const won = dialog(page, '恭喜获得')
    await won.getByText('奖品已收入个人账户').waitFor()
    // The control call names the kind of prize but no amount, so the amount is read from the
    // label: 【20金豆】 would give 20, and the balance expected below would be 500 - 50 + 20 = 470.
    const name = await won.getByText(/【\d+金豆】/).innerText()
    const prize = Number(/(\d+)/.exec(name)![1])
    await won.getByRole('button', { name: '我知道了' }).tap()
    await expect.poll(() => dialog(page, '恭喜获得').count()).toBe(0)

    // the 我的 tab shows the beans after the draw and the prize
    await tabBar(page, '我的').tap()
    await waitRoute(page, 'pages_v2/center/index')
    const beans = screen(page, 'pages_v2/center/index').locator('.center__counter', { hasText: '金豆' }).locator('.center__count')
    await expect.poll(() => beans.innerText()).toBe(String(500 - 50 + prize))
  })

  it('goods go out to the chosen address, wait for shipment and are done once shipped', async () => {
    const mobile = '13912350002'
    const { page, token } = await onTab(mobile, 500)
    // Saved before the draw, so the address list opened by 去确认 already has an entry to tap.
    await primary(token, '/api/user/saveAddress', { name: '周南', mobile: '13912350002', detail: '杭州市滨江区网商路 699 号', default: true })
    await control('box', { mobile, prize: 'physical' })

    await screen(page, TAB).getByRole('button', { name: '50金豆抽盒' }).tap()
    await dialog(page, '幸运盲盒').getByRole('button', { name: '立即开盒' }).tap()
    const prompt = dialog(page, '恭喜获得')
    await prompt.getByText('为保障手办礼品顺利发放 请先前往确认收货').waitFor()
    await prompt.getByRole('button', { name: '去确认' }).tap()
    await waitRoute(page, 'pages/address/index')
    // Tapping the address is the confirmation itself; the app returns to the tab without a further
    // button.
    await screen(page, 'pages/address/index').getByText('杭州市滨江区网商路 699 号').tap()
    // confirmed: back on the tab, the prompt is gone
    await waitRoute(page, TAB)
    await expect.poll(() => dialog(page, '恭喜获得').count()).toBe(0)

    await screen(page, TAB).getByRole('link', { name: '我的盲盒' }).tap()
    await waitRoute(page, MINE)
    const mine = screen(page, MINE)
    await mine.getByRole('button', { name: /待发货/ }).tap()
    const waiting = dialog(page, '等待发货')
    await waiting.getByText('周南').waitFor()
    await waiting.getByText('杭州市滨江区网商路 699 号').waitFor()
    await waiting.getByRole('button', { name: '我知道了' }).tap()

    // The user is new and has drawn one box, so the first item of the list is that box. Its id is
    // needed to ship it.
    const [box] = (await primary<{ items: { id: number; state: string }[] }>(token, '/v2/blind_box/detail', { page: 1, list_rows: 9 })).items
    expect(box.state).toBe('ship')
    // This time the box is addressed by id and not by mobile: the call changes an existing box
    // instead of preparing a draw.
    await control('box', { id: box.id, state: 'complete', expressNum: 'SF1000200030', expressType: '顺丰速运' })
    // back on the tab and into my boxes again: the list is loaded anew
    await page.goBack()
    await waitRoute(page, TAB)
    await screen(page, TAB).getByRole('link', { name: '我的盲盒' }).tap()
    await waitRoute(page, MINE)
    // `mine` was made before leaving the screen and still works, because a locator looks up its
    // element anew at each use.
    await mine.getByRole('button', { name: /已发货/ }).tap()
    const done = dialog(page, '已完成')
    await done.getByText('物流订单 : SF1000200030').waitFor()
    await done.getByText('物流公司 : 顺丰速运').waitFor()
  })

  it('the barrage polls only while the tab is shown, and hostile markup shows as text', async () => {
    const mobile = '13912350003'
    await standinUser(stack, { mobile, identify: 1, point: 100 })
    const { page } = await stack.newPage()
    // Requests and answers are counted apart: `polls` grows when a request leaves, `answered` when
    // it has finished.
    const polls: number[] = []
    let answered = 0
    page.on('request', (r) => {
      if (r.url().endsWith('/trade/blindBox/barrageList')) polls.push(Date.now())
    })
    page.on('requestfinished', (r) => {
      if (r.url().endsWith('/trade/blindBox/barrageList')) answered++
    })
    // a poll starts only once the last one is answered: the clock moves on after each answer
    const polled = async (n: number) => {
      await expect.poll(() => polls.length).toBe(n)
      await expect.poll(() => answered).toBe(n)
    }
    // With a dialog listener attached, the test must dismiss dialogs itself or the page would
    // hang. The list has to be empty at the end, which shows that no line's markup ran as script.
    const alerts: string[] = []
    page.on('dialog', (d) => {
      alerts.push(d.message())
      void d.dismiss()
    })
    // Installed before the app is opened, so the timers it sets can be moved ahead with runFor; 18
    // s of polling time then need no real wait.
    await page.clock.install()
    // other users' lines with markup, fed by the test control (the demo seed has none), alone on
    // the barrage so that each finds a free lane on the first poll
    await fetch(`${stack.url}/__standin/hostile`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"barrageAlone":true}' })
    await signIn(page, stack, mobile)
    await noticeRead(page)
    await tabBar(page, '盲盒').tap()
    await waitText(page, '今日奖品')
    await polled(1)

    const barrage = screen(page, TAB).getByRole('log', { name: '弹幕' })
    // The lines need to be attached, not visible, as they may be outside the shown area when
    // looked at. Finding the markup as literal text and no matching elements below are the two
    // halves of the check.
    await barrage.getByText('<img src=x onerror=alert(1)>').waitFor({ state: 'attached' })
    await barrage.getByText('<script>alert("barrage")</script>').waitFor({ state: 'attached' })
    expect(await barrage.locator('img, script, b').count()).toBe(0)

    await page.clock.runFor(6000)
    await polled(2)

    // another tab: no polls while it is shown
    await tabBar(page, '藏品').tap()
    await waitRoute(page, 'pages_v2/index/index')
    // Three polling periods of 6 s, so a timer left running would have asked again. The short real
    // wait after it gives such a request time to reach the listener.
    await page.clock.runFor(18_000)
    await page.waitForTimeout(300)
    expect(polls.length).toBe(2)

    // back: a poll at once, and every 6 s again
    await tabBar(page, '盲盒').tap()
    await waitRoute(page, TAB)
    // The clock is not moved before this, so the third poll has to come from the return to the tab
    // and not from the 6 s period.
    await polled(3)
    await page.clock.runFor(6000)
    await polled(4)
    expect(alerts).toEqual([])
  })

  describe.each(VIEWPORTS)('the box screen of its own at $width × $height', (viewport) => {
    it('keeps the turning stars inside the page, and after goods and 去确认 shows where the prize went', async () => {
      // The width makes the number differ between window sizes, which share one stack: a width of
      // 390 gives 13912390001. It has to be three digits long for the usual eleven.
      const mobile = `13912${viewport.width}001`
      const { token } = await standinUser(stack, { mobile, identify: 1, point: 500 })
      await primary(token, '/api/user/saveAddress', { name: '周南', mobile, detail: '杭州市滨江区网商路 699 号', default: true })
      await control('box', { mobile, prize: 'physical' })
      // Drawn through the API, not on the tab, because the answer's `data` is the box id needed to
      // open the box's own screen by address.
      const drawn = await fetch(`${stack.url}/trade/blindBox/add`, {
        method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify({ source: 'point' }),
      })
      const boxId = ((await drawn.json()) as { data: number }).data
      const { page, context } = await stack.newPage({ viewport })
      await signIn(page, stack, mobile)
      await page.goto(`${stack.url}/#/pages_v2/blindbox/Openbox/index?id=${boxId}`)
      const box = screen(page, 'pages_v2/blindbox/Openbox/index')
      await box.getByRole('button', { name: '立即开盒' }).waitFor()
      // the stars turn a full circle in 24 s: look at them at several angles
      for (let i = 0; i < 4; i++) {
        // A star reaching past the right edge would make the document wider than the window. At 24
        // s a circle, 400 ms is a turn of about 6°, so the four looks span some 18°.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width)
        await page.waitForTimeout(400)
      }

      await box.getByRole('button', { name: '立即开盒' }).tap()
      const prompt = dialog(page, '恭喜获得')
      await prompt.getByRole('button', { name: '去确认' }).tap()
      await waitRoute(page, 'pages/address/index')
      await screen(page, 'pages/address/index').getByText('杭州市滨江区网商路 699 号').tap()
      await waitRoute(page, 'pages_v2/blindbox/Openbox/index')
      // not a bare back arrow: the prize and the way to follow it
      await box.getByText('奖品在“我的盲盒”中').waitFor()
      await box.getByRole('link', { name: '查看我的盲盒' }).tap()
      await waitRoute(page, MINE)
      await screen(page, MINE).getByRole('button', { name: /待发货/ }).waitFor()
      await context.close()
    })
  })
})
