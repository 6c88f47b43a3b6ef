/*
 * Takes one new account through its settings in a single session: nickname, avatar, trade
 * password, two addresses and logging out. The steps build on each other, so their order matters:
 * the centre screen is checked for the name and picture set before, and the address list for the
 * entries just added. Locators are tied to a screen by its data-route, which keeps equal labels on
 * other screens out of the match. Besides the visible text, the test reads the app's Pinia user
 * store and localStorage, to see what the app holds and what it leaves behind.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { crc32, deflateSync } from 'node:zlib'
import { signIn, smsCode, startStack, waitRoute, waitText, type Stack } from './harness'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

/** A small PNG of one colour, made here, so the upload carries a real picture. */
function png(size: number, rgb: [number, number, number]): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data together; the empty IEND chunk therefore has length 0 and takes
  // 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([len, body, crc])
  }
  // Width and height take four bytes each; the five bytes from offset 8 are bit depth, colour
  // type, compression, filter and interlace.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB
  // Each row starts with a filter byte, 0 for unfiltered, followed by three bytes per pixel. At
  // size 16 that is 1 + 48 = 49 bytes a row and 784 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))])
}

const screenOf = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`)
/** the session store as the running app holds it */
const session = (page: Page) =>
  page.evaluate(() => {
    // Vue leaves the mounted app on its container element, which gives access to the live store
    // without a hook in the app for tests.
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: { user: Record<string, unknown> } } } } } } }).__vue_app__
    const u = app.config.globalProperties.$pinia.state.value.user
    // Picks out plain fields, since the result has to be serialised on its way from the browser to
    // the test.
    return { safePass: u.safePass, token: u.token, address: u.address, payment: u.payment, addressId: u.addressId }
  })

async function openSettings(page: Page): Promise<Locator> {
  // The page must already be on the centre screen, where this button is looked for.
  await screenOf(page, 'pages_v2/center/index').getByRole('button', { name: '设置' }).tap()
  await waitRoute(page, 'pages/setting/index')
  return screenOf(page, 'pages/setting/index')
}
/**
 * Matches the title anywhere in the button's text, so a row is still found when its current value
 * stands beside the title.
 */
const row = (settings: Locator, title: string) => settings.getByRole('button').filter({ hasText: title })

describe('account settings road of a new user', () => {
  it('changes nickname and avatar, sets a trade password, keeps two addresses and logs out', async () => {
    const mobile = '13912350001'
    const { page, context } = await stack.newPage()
    await signIn(page, stack, mobile)
    await page.goto(stack.url + '/#/pages_v2/center/index')
    // Going to another hash does not load the document again; the reload does, so the app has to
    // start up and restore the signed-in user from what it stored.
    await page.reload()
    const center = screenOf(page, 'pages_v2/center/index')
    await expect.poll(() => center.locator('.center__name').innerText()).toBe('藏家0001')

    // nickname
    let settings = await openSettings(page)
    await row(settings, '昵称').tap()
    await waitRoute(page, 'pages/setting/nickname')
    const nickname = screenOf(page, 'pages/setting/nickname')
    // Typed with blanks around it, while the centre screen is later expected to read just 星河旅人.
    await nickname.getByPlaceholder('请输入用户昵称').fill('  星河旅人 ')
    await nickname.getByRole('button', { name: '保存' }).tap()
    await waitRoute(page, 'pages/setting/index')
    await expect.poll(() => row(settings, '昵称').innerText()).toContain('星河旅人')

    // avatar: a generated picture through the device's picker
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), row(settings, '头像').tap()])
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(16, [220, 60, 90]) })
    // asked at the width it is shown at
    const shown = async (where: typeof settings, box: string) => ((await where.locator(`${box} img`).getAttribute('src')) ?? '').split('?w=')
    // Polled because the new picture appears only after the upload; the pattern waits for an
    // uploaded file's path, so a placeholder does not pass.
    await expect.poll(async () => (await shown(settings, '.setting__avatar'))[0]).toMatch(/^\/static-host\/upload\/[0-9a-f]{32}\.png$/)
    // The source is split at its width query: "/a.png?w=96" would give "/a.png" and "96". Without
    // that query width is undefined and the next check fails.
    const [avatar, width] = await shown(settings, '.setting__avatar')
    expect(width).toMatch(/^\d+$/)
    // Fetched inside the page, where the relative path resolves against the app's own origin.
    expect(await page.evaluate(async (src) => (await fetch(src!)).headers.get('content-type'), avatar)).toBe('image/png')

    // both show on the 我的 tab at once
    await page.goBack()
    await waitRoute(page, 'pages_v2/center/index')
    // Read once, without polling: a name that arrives only after a late refresh fails here.
    expect(await center.locator('.center__name').innerText()).toBe('星河旅人')
    expect((await shown(center, '.center__avatar'))[0]).toBe(avatar)

    // trade password, with the SMS code of the bound number
    settings = await openSettings(page)
    expect((await session(page)).safePass).toBe(false)
    await row(settings, '交易密码').tap()
    await waitRoute(page, 'pages/setting/setPassword')
    const pass = screenOf(page, 'pages/setting/setPassword')
    await pass.getByText('发送验证码').tap()
    await waitText(page, '验证码已发送')
    await expect.poll(() => pass.locator('.sms-button').innerText()).toMatch(/^重新发送\(\d+s\)$/)
    // The code can be fetched only now, after the screen has confirmed that it was sent.
    await pass.getByPlaceholder('请输入验证码').fill(await smsCode(stack, mobile))
    await pass.getByPlaceholder('请设置交易密码').fill('135790')
    // The last two digits are swapped, so both entries have the same length and only a real
    // comparison keeps the button disabled.
    await pass.getByPlaceholder('请确认交易密码').fill('135709')
    const confirm = pass.getByRole('button', { name: '确认' })
    expect(await confirm.isDisabled()).toBe(true)
    await pass.getByPlaceholder('请确认交易密码').fill('135790')
    await confirm.tap()
    await waitText(page, '交易密码设置成功')
    expect((await session(page)).safePass).toBe(true)
    await waitRoute(page, 'pages/setting/index')
    // Copies every stored entry into one string, so the password is found under whatever key it
    // might have been saved.
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain('135790')

    // two addresses; the badge moves to the second once it is made the default
    await row(settings, '收货地址').tap()
    await waitRoute(page, 'pages/address/index')
    const list = screenOf(page, 'pages/address/index')
    // Starts and ends on the address list, which is what allows two calls in a row.
    const add = async (name: string, phone: string, detail: string, makeDefault: boolean) => {
      await list.getByRole('button', { name: '新建地址' }).tap()
      await waitRoute(page, 'pages/saveAddress/index')
      const form = screenOf(page, 'pages/saveAddress/index')
      await form.getByPlaceholder('请填写收货人姓名').fill(name)
      await form.getByPlaceholder('请填写收货人手机号码').fill(phone)
      await form.getByPlaceholder('请填写收件人详细地址').fill(detail)
      if (makeDefault) await form.getByRole('switch').tap()
      await form.getByRole('button', { name: '保存地址' }).tap()
      await waitText(page, '地址保存成功')
      await waitRoute(page, 'pages/address/index')
    }
    await add('陈一', '13911112222', '北京市朝阳区建国路1号', true)
    await add('陈二', '13911113333', '上海市浦东新区世纪大道100号', false)
    const items = list.locator('.address-item')
    await expect.poll(() => items.count()).toBe(2)
    // One entry per address in list order, so a comparison shows which address has the badge and
    // also that no other has it.
    const badges = () => items.evaluateAll((els) => els.map((e) => (e.querySelector('.address-item__badge') ? '默认' : '')))
    expect(await badges()).toEqual(['默认', ''])
    expect(await items.nth(1).innerText()).toContain('139****3333')

    await items.nth(1).tap()
    await waitRoute(page, 'pages/saveAddress/index')
    const edit = screenOf(page, 'pages/saveAddress/index')
    expect(await edit.getByPlaceholder('请填写收货人姓名').inputValue()).toBe('陈二')
    // The switch must start off; only then does the tap below turn the default on.
    expect(await edit.getByRole('switch').getAttribute('aria-checked')).toBe('false')
    await edit.getByRole('switch').tap()
    await edit.getByRole('button', { name: '保存地址' }).tap()
    await waitRoute(page, 'pages/address/index')
    // The list keeps its order and only the badge moves: the first address loses it without having
    // been edited.
    await expect.poll(badges).toEqual(['', '默认'])

    // log out
    await page.goBack()
    await waitRoute(page, 'pages/setting/index')
    await settings.getByRole('button', { name: '退出登录' }).tap()
    await waitRoute(page, 'pages/login/index')
    const stored = await page.evaluate(() => ({ ...localStorage }))
    // Only this key has to be gone; other stored entries may outlive the session.
    expect(Object.keys(stored).some((k) => k === 'lumora:/primary')).toBe(false)
    // Checks the listed fields alone and wants null in each; safePass, which session() also
    // returns, is not compared.
    expect(await session(page)).toMatchObject({ token: null, address: null, payment: null, addressId: null })
    await context.close()
  })
})
