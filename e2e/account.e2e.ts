/*
 * Drives the app in a real browser against one shared stack through login, real-name check, code
 * lockout and phone re-binding. Each test opens its own page, acts on the screen named by its
 * data-route, and waits for a route or text before the next step, because the screens update
 * asynchronously. SMS codes and account changes come from the harness, outside the page. Since the
 * back end is shared, each test keeps to its own phone numbers.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { smsCode, standinUser, startStack, topRoute, waitRoute, waitText, type Stack } from './harness'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  // When startStack throws, stack stays undefined; the optional call keeps the teardown from
  // adding a second error.
  await stack?.close()
})

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/** an 18-character identity number: 17 digits and their ISO 7064 MOD 11-2 check character */
function idNumber(first17: string): string {
  // Each digit is multiplied by the weight at its position, and the sum modulo 11 picks the check
  // character. For the number used below the sum is 299, 299 % 11 is 2, and index 2 gives X.
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * WEIGHTS[i], 0)
  return first17 + '10X98765432'[sum % 11]
}

/** a downward drag from the top of the screen, as a thumb pulls to refresh */
async function pullDown(page: Page): Promise<void> {
  // Raw touch events are sent over a DevTools session, which needs Chromium, since Playwright's
  // own tap cannot drag.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 195, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(160) })
  // Eleven moves from 170 to 420 in steps of 25, so the page sees a gradual drag and not one jump.
  for (let y = 170; y <= 420; y += 25) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('account road of a new user', () => {
  it('logs in from 我的, sees the profile, passes the real-name check and is shown verified', async () => {
    const mobile = '13912340001'
    const { page, context } = await stack.newPage()
    // the app opened on its 我的 tab; without a session the login screen comes up over it
    await page.goto(stack.url + '/#/pages_v2/center/index')
    await waitRoute(page, 'pages/login/index')
    await waitText(page, '欢迎加入·即刻登录')

    const login = page.locator('[data-route="pages/login/index"]')
    const submit = login.getByRole('button', { name: '立即登录' })
    await login.getByPlaceholder('请输入手机号').fill(mobile)
    // A phone number alone must not enable the button; the code and the ticked box are still
    // missing.
    await expect.poll(() => submit.isDisabled()).toBe(true)
    await login.getByText('发送验证码').tap()
    await waitText(page, '验证码已发送')
    await waitText(page, '重新发送(')
    // The code is read only after the page reports it as sent; before that there may be none for
    // this number.
    await login.getByPlaceholder('请输入验证码').fill(await smsCode(stack, mobile))
    await login.getByRole('checkbox').tap()
    await expect.poll(() => submit.isDisabled()).toBe(false)
    await submit.tap()
    await waitText(page, '登录成功')
    await waitRoute(page, 'pages_v2/center/index')

    const center = page.locator('[data-route="pages_v2/center/index"]')
    await expect.poll(() => center.locator('.center__name').innerText()).toBe('藏家0001')
    await expect.poll(() => center.locator('[data-test=badge]').innerText()).toBe('未认证')
    // the back end changes the wallet; a pull on the tab shows it
    await standinUser(stack, { mobile, point: 320, balance: 88.5 })
    await pullDown(page)
    await expect.poll(() => center.locator('.center__row', { hasText: '我的钱包' }).innerText()).toContain('余额 ¥88.50')
    const counts = await center.locator('.center__counter').allInnerTexts()
    // Line breaks inside a counter are folded to one space before comparing; 320 is the point
    // value set above.
    expect(counts.map((c) => c.replace(/\s+/g, ' ').trim())).toEqual(['0 关注', '0 粉丝', '320 金豆', '0 卡券'])

    await center.locator('[data-test=badge]').tap()
    await waitRoute(page, 'pages/identify/index')
    const form = page.locator('[data-route="pages/identify/index"]')
    await expect.poll(() => form.locator('input[readonly]').inputValue()).toBe(mobile)
    const good = idNumber('33010619950812417')
    // Only the check character changes, so length and digits stay plausible: a number ending in X
    // becomes one ending in 0.
    const bad = good.slice(0, 17) + (good[17] === '0' ? '1' : '0')
    await form.getByPlaceholder('请填写真实姓名').fill('王小明')
    await form.getByPlaceholder('请填写正确的身份证号码').fill(bad)
    await form.getByRole('button', { name: '立即认证' }).tap()
    await waitText(page, '身份证号码格式不正确')
    // A refused number stays in the field for the user to correct.
    expect(await form.getByPlaceholder('请填写正确的身份证号码').inputValue()).toBe(bad)

    await form.getByPlaceholder('请填写正确的身份证号码').fill(good)
    await form.getByRole('button', { name: '立即认证' }).tap()
    await waitText(page, '认证成功')
    // The full identity number must not remain in localStorage after the check has passed.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(stored).not.toContain(good)

    await page.goBack()
    await waitRoute(page, 'pages_v2/center/index')
    await expect.poll(() => center.locator('[data-test=badge]').innerText()).toBe('已认证')
    await context.close()
  })

  it('after five wrong codes the right one fails too and the user is told to ask for a new one', async () => {
    const mobile = '13912340004'
    const { page, context } = await stack.newPage()
    await page.goto(stack.url + '/#/pages/login/index')
    const login = page.locator('[data-route="pages/login/index"]')
    const submit = login.getByRole('button', { name: '立即登录' })
    await login.getByPlaceholder('请输入手机号').fill(mobile)
    await login.getByText('发送验证码').tap()
    await waitText(page, '验证码已发送')
    const code = await smsCode(stack, mobile)
    await login.getByRole('checkbox').tap()
    const attempt = async (typed: string) => {
      await login.getByPlaceholder('请输入验证码').fill(typed)
      await expect.poll(() => submit.isDisabled()).toBe(false)
      // The wait for the response is set up before the tap, so a fast answer cannot be missed.
      const [answer] = await Promise.all([page.waitForResponse((r) => r.url().endsWith('/trade/user/into')), submit.tap()])
      // Yields undefined when the answer has no error, so an unexpected login fails the
      // comparison.
      return ((await answer.json()) as { error?: { description: string } }).error?.description
    }
    // Offsets 1 to 5 from the real code, wrapped at a million, never equal it. With 999998 they
    // run 999999, 000000, 000001 and so on, padded to keep leading zeros.
    const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0')
    for (let i = 0; i < 4; i++) expect(await attempt(wrong(i))).toBe('验证码错误')
    // the fifth wrong one voids the code
    expect(await attempt(wrong(4))).toBe('验证码错误次数过多，请重新获取')
    expect(await attempt(code)).toBe('验证码错误次数过多，请重新获取')
    await waitText(page, '验证码错误次数过多，请重新获取')
    expect(topRoute(page)).toBe('pages/login/index')
    await context.close()
  })

  it('re-binds the phone number with an SMS code', async () => {
    const { page, context } = await stack.newPage()
    const session = await standinUser(stack, { mobile: '13912340002' })
    await page.goto(stack.url + '/')
    // localStorage belongs to an origin, so the app's root has to be loaded before the token can
    // be stored.
    await page.evaluate((token) => localStorage.setItem('lumora:/primary', JSON.stringify(token)), session.token)
    // a link to the screen, opened with the stored session
    await page.goto(stack.url + '/#/pages/relievePhone/index')
    // Going to an address that differs only after the # does not reload the document; the reload
    // restarts the app with the stored token.
    await page.reload()
    await waitText(page, '当前绑定的手机号码')
    await waitText(page, '139****0002')

    await page.locator('[data-route="pages/relievePhone/index"]').getByRole('button', { name: '账号换绑' }).tap()
    await waitRoute(page, 'pages/binding/index')
    const form = page.locator('[data-route="pages/binding/index"]')
    const next = '13912340003'
    await form.getByPlaceholder('请填写手机号').fill(next)
    await form.getByText('发送验证码').tap()
    await waitText(page, '验证码已发送')
    // The code is the one sent to the new number, not to the number bound so far.
    await form.getByPlaceholder('请输入验证码').fill(await smsCode(stack, next))
    await form.getByRole('button', { name: '确认绑定' }).tap()
    await waitText(page, '绑定成功')
    await waitRoute(page, 'pages/relievePhone/index')

    // Asks the back end itself, with the token issued before the change, so the new number is
    // confirmed beyond what the screen shows.
    const info = await page.evaluate(async (token) => (await fetch('/primary/v2/user/info', { headers: { token } })).json(), session.token)
    expect(info.data.mobile).toBe(next)
    await context.close()
  })
})
