// Roads of a keyboard user and of a poor connection: the login form by keys alone, what the
// greyed button says, a picture that fails, and keeping the QR code.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { signIn, smsCode, startStack, topRoute, waitText, type Stack } from './harness'

/**
 * One stack serves the three describe blocks below. It is unset until beforeAll has run, so
 * helpers such as openLogin may read it inside a test but not while the file loads.
 */
let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  // The optional call covers a start that failed: stack is then still undefined, and the teardown
  // would add a second error over the first.
  await stack?.close()
})

/** what has the keyboard's focus: its role or tag and its name */
const focused = (page: Page) =>
  page.evaluate(() => {
    // This runs inside the browser, so it can use the DOM but none of this module's variables.
    // With nothing focused the answer is an empty string, or the body's tag and text.
    const el = document.activeElement as HTMLElement | null
    if (!el) return ''
    // The joins are || so that an empty label falls through to the next source. An input has no
    // text of its own and is known here by its placeholder, as in 'input 请输入手机号'.
    const name = el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent?.trim() || ''
    // An explicit role wins over the tag, which is how the agreement box reads as 'checkbox ...'
    // whatever element draws it.
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${name}`
  })

async function openLogin(page: Page) {
  await page.goto(`${stack.url}/#/pages/login/index`)
  await waitText(page, '欢迎加入·即刻登录')
  // Polled because the focus may arrive after the text does. Keys typed before that would go to
  // whatever else holds the focus.
  await expect.poll(() => focused(page)).toBe('input 请输入手机号')
}

/** the focus ring of what has the focus: none, or its width, offset and colour */
const ring = (page: Page) =>
  page.evaluate(() => {
    const s = getComputedStyle(document.activeElement as Element)
    return s.outlineStyle === 'none' ? 'none' : `${s.outlineWidth} ${s.outlineOffset} ${s.outlineColor}`
  })

describe('the focus ring', () => {
  it('shows for the keyboard only: none on a field that took the focus by itself or by a tap, inset on a field and outside a button once Tab is pressed', async () => {
    const { page, context } = await stack.newPage()
    await openLogin(page)
    expect(await ring(page)).toBe('none')
    await page.getByPlaceholder('请输入验证码').tap()
    expect([await focused(page), await ring(page)]).toEqual(['input 请输入验证码', 'none'])
    await page.keyboard.press('Tab')
    expect([await focused(page), await ring(page)]).toEqual(['button 发送验证码', '2px 2px rgb(53, 108, 231)'])
    await page.keyboard.press('Shift+Tab')
    expect(await ring(page)).toBe('2px -2px rgb(53, 108, 231)')
    // typing is no reason for a ring; a tap takes it away again
    await page.getByPlaceholder('请输入手机号').tap()
    await page.keyboard.type('138')
    expect(await ring(page)).toBe('none')
    await context.close()
  })
})

describe('the login form by keyboard', () => {
  it('asks for the number first, and Tab walks the form in reading order', async () => {
    const { page, context } = await stack.newPage()
    await openLogin(page)
    const order: string[] = []
    // The walk starts in the number field, so the six presses list the stops after it and the
    // number field itself is not among them.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab')
      order.push(await focused(page))
    }
    expect(order).toEqual([
      'input 请输入验证码',
      'button 发送验证码',
      'checkbox 勾选表示同意Lumora平台',
      'a 《用户协议》',
      'a 《隐私政策》',
      'button 立即登录',
    ])
    // the bar's back button comes before the form
    await page.getByPlaceholder('请输入手机号').focus()
    await page.keyboard.press('Shift+Tab')
    expect(await focused(page)).toBe('button 返回')
    await context.close()
  })

  it('logs in by keys alone: Enter moves on from the number, the code is asked for once sent, Enter sends the form', async () => {
    const mobile = '13912347001'
    const { page, context } = await stack.newPage()
    await openLogin(page)
    await page.keyboard.type(mobile)
    await page.keyboard.press('Enter')
    expect(await focused(page)).toBe('input 请输入验证码')

    // One Tab from the code field lands on 发送验证码, the order the test above pins down, so this
    // Enter presses that button.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    await waitText(page, '验证码已发送')
    // the code field has the focus again, ready for the code
    await expect.poll(() => focused(page)).toBe('input 请输入验证码')
    await page.keyboard.type(await smsCode(stack, mobile))

    // Enter before the agreement is ticked says why beside it, and sends nothing
    await page.keyboard.press('Enter')
    await waitText(page, '请先阅读并同意协议')
    expect(await focused(page)).toBe('checkbox 勾选表示同意Lumora平台')
    await page.keyboard.press('Space')
    await expect.poll(() => page.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    expect(await page.getByText('请先阅读并同意协议').count()).toBe(0)

    // The focus is on the checkbox after Space. It goes back to the code field because Enter is
    // being tested as the key that sends the form from there.
    await page.getByPlaceholder('请输入验证码').focus()
    await page.keyboard.press('Enter')
    await waitText(page, '登录成功')
    await expect.poll(() => topRoute(page)).toBe('pages_v2/index/index')
    await context.close()
  })

  it('a tap on the greyed 立即登录 says beside the number what is wrong and moves the focus there', async () => {
    const { page, context } = await stack.newPage()
    await openLogin(page)
    // Seven digits, where the numbers that log in here have eleven, so the form has a number to
    // reject and not an empty field.
    await page.getByPlaceholder('请输入手机号').fill('1380000')
    const submit = page.getByRole('button', { name: '立即登录' })
    expect(await submit.getAttribute('aria-disabled')).toBe('true')
    // greyed, not disabled: a finger still reaches it
    await submit.tap({ force: true })
    await waitText(page, '请输入正确的手机号')
    expect(await focused(page)).toBe('input 请输入手机号')
    expect(await page.getByPlaceholder('请输入手机号').getAttribute('aria-invalid')).toBe('true')
    await context.close()
  })
})

describe('pictures', () => {
  it('a picture that fails keeps its box and shows the shop placeholder, not a broken image', async () => {
    // The pattern below skips addresses under /static-host/static/, so the shop's own artwork
    // still loads. Other matches get a 404 when the browser asks for them as images.
    const { page, context } = await stack.newPage()
    // the product pictures of the home grid do not arrive
    await context.route(/\/static-host\/(?!static\/).*\.(svg|png|jpg)/, (route) =>
      route.request().resourceType() === 'image' ? route.fulfill({ status: 404, body: '' }) : route.continue(),
    )
    // The route has to be in place before the page opens, or the pictures could load before it
    // takes effect.
    await page.goto(stack.url + '/')
    const card = page.locator('a.goods').first()
    await card.waitFor()
    const pic = card.locator('.lm-image')
    await expect.poll(() => pic.getAttribute('data-image')).toBe('failed')
    expect(await pic.locator('img').count()).toBe(0)
    expect(await pic.locator('svg').count()).toBe(1)
    const box = (await pic.boundingBox())!
    expect(box.width).toBeGreaterThan(100)
    // The box must still be square to within a pixel, so the failed picture has not collapsed and
    // moved the grid around it.
    expect(Math.abs(box.height - box.width)).toBeLessThan(1)
    await context.close()
  })
})

describe('the QR payment screen', () => {
  it('keeps the code in the album with 保存二维码', async () => {
    const { page, context } = await stack.newPage()
    await signIn(page, stack, '13800000002')
    await page.goto(`${stack.url}/#/pages/unionQrcode/index?id=1&payPrice=159.00`)
    await waitText(page, '请使用微信扫一扫')
    // The wait for the download starts before the tap. Begun afterwards, it could miss a download
    // that fires at once.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '保存二维码' }).tap()])
    expect(download.suggestedFilename()).toBe('支付二维码.png')
    // path() resolves once the download has finished. Bytes 1 to 3 of a PNG file spell its name
    // after one non-text byte, hence the slice from 1 to 4.
    const path = await download.path()
    // a PNG picture of the code
    expect(readFileSync(path).subarray(1, 4).toString()).toBe('PNG')
    await waitText(page, '二维码已保存')
    await context.close()
  })
})
