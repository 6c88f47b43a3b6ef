import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { baseUrl } from '@/config'
import { chooseImage, hideLoading, showLoading, showToast } from '@/platform/device'
import { currentScreen, navigateBack, navigateTo } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import { useUserStore } from '@/store'
import Setting from './index.vue'
import Information from './information.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  chooseImage: vi.fn(),
}))

const standin = useStandin()
beforeEach(() => {
  localStorage.clear()
  resetApp()
  vi.mocked(showToast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
})

function openSetting() {
  navigateTo('pages/setting/index')
  return mountScreen(Setting, { screen: currentScreen() })
}
const rowsOf = (w: VueWrapper) =>
  w.findAll('.setting__row').slice(1).map((r) => [r.get('.setting__title').text(), r.get('.setting__value').text()])
const row = (w: VueWrapper, title: string) => w.findAll('.setting__row').find((r) => r.get('.setting__title').text() === title)!

// a 1×1 PNG
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))
const picked = (file: File) => vi.mocked(chooseImage).mockResolvedValue(file)

describe('settings rows', () => {
  it.each([
    [
      'an unbound, unverified user',
      { id: 7, nickName: '藏家0001', mobile: null, identify: 0 },
      [['昵称', '藏家0001'], ['手机号', '去绑定'], ['实名认证', '未认证']],
      { 手机号: 'pages/binding/index', 实名认证: 'pages/identify/index' },
    ],
    [
      'a bound, verified user',
      { id: 2, nickName: '林知远', mobile: '13800000002', identify: 1 },
      [['昵称', '林知远'], ['手机号', '138****0002'], ['实名认证', '已认证']],
      { 手机号: 'pages/relievePhone/index', 实名认证: 'pages/setting/information' },
    ],
  ])('%s', async (_, standing, values, targets) => {
    const user = useUserStore()
    user.setToken('tok')
    user.$patch(standing)
    const { wrapper } = openSetting()
    expect(rowsOf(wrapper)).toEqual([...values, ['收货地址', ''], ['交易密码', ''], ['收款方式', ''], ['关于我们', ''], ['用户协议', '']])

    const opened: Record<string, string> = {}
    for (const title of ['昵称', '手机号', '实名认证', '收货地址', '交易密码', '收款方式', '关于我们', '用户协议']) {
      await row(wrapper, title).trigger('click')
      opened[title] = currentScreen().route
      expect(currentScreen().params, title).toEqual({})
      navigateBack()
    }
    expect(opened).toEqual({
      昵称: 'pages/setting/nickname',
      收货地址: 'pages/address/index',
      交易密码: 'pages/setting/setPassword',
      收款方式: 'pages_v2/paymentMethod/index',
      关于我们: 'pages/about/index',
      用户协议: 'pages/article/detail',
      ...targets,
    })
  })

  it('follows the session: a verification elsewhere shows here at once', async () => {
    const user = useUserStore()
    user.setToken('tok')
    user.$patch({ id: 7 })
    const { wrapper } = openSetting()
    expect(row(wrapper, '实名认证').text()).toContain('未认证')
    user.setIdentify({ identify: 1, realName: '王小明', realIdCard: '3301**********4170' })
    await wrapper.vm.$nextTick()
    expect(row(wrapper, '实名认证').text()).toContain('已认证')
  })

  it('without a session opens the login screen', () => {
    openSetting()
    expect(currentScreen().route).toBe('pages/login/index')
  })
})

describe('a session whose profile did not arrive', () => {
  // the launch's profile load failed: the screens must not show a verified user as unverified
  it.each([
    ['the settings list', 'pages/setting/index' as const, Setting, '已认证'],
    ['the identity view', 'pages/setting/information' as const, Information, '林知远'],
  ])('%s shows the failure state, and its retry the standing', async (_, route, screen, shown) => {
    const { token } = await standin.app.inject({ method: 'POST', url: '/__standin/user', payload: { mobile: '13800000002' } }).then((r) => r.json())
    useUserStore().setToken(token)
    standin.fault('/v2/user/info', { status: 502, text: '<h1>Bad gateway</h1>' })
    navigateTo(route)
    const { wrapper } = mountScreen(screen, { screen: currentScreen() })
    await standin.settle(() => wrapper.text().includes('重新加载'))
    expect(wrapper.text()).not.toMatch(/未认证|尚未完成实名认证|去绑定/)

    standin.fault('/v2/user/info', { pass: true })
    await wrapper.get('.failure__retry').trigger('click')
    await standin.settle(() => wrapper.text().includes(shown))
    expect(wrapper.text()).not.toContain('重新加载')
  })
})

describe('avatar upload', () => {
  it('uploads the picked picture once, and the new avatar shows at once', async () => {
    await standin.signInAs('13900000301')
    picked(new File([PNG], 'me.png', { type: 'image/png' }))
    const { wrapper } = openSetting()
    const avatarRow = wrapper.get('.setting__row--avatar')
    await avatarRow.trigger('click')
    await avatarRow.trigger('click')
    await standin.settle(() => useUserStore().avatar?.includes('/upload/') ?? false)

    const sent = standin.seen('/primary/v2/user/editAvatar')
    expect(sent).toHaveLength(1)
    expect(sent[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(sent[0].headers.token).toBe(useUserStore().token)
    const avatar = useUserStore().avatar!
    expect(avatar).toMatch(/^\/static-host\/upload\/[0-9a-f]{32}\.png$/)
    // asked at its shown width
    expect(wrapper.get('.setting__avatar img').attributes('src')).toBe(`${avatar}?w=64`)
    expect(vi.mocked(showLoading).mock.calls[0][0]).toBe('上传中')
    expect(hideLoading).toHaveBeenCalled()
    // the image host serves the picture back
    const served = await standin.app.inject({ method: 'GET', url: avatar })
    expect(new Uint8Array(served.rawPayload)).toEqual(PNG)
  })

  it.each([
    ['a picture that is no image', new File(['hello'], 'note.txt', { type: 'text/plain' }), '请选择PNG、JPG、GIF或WebP格式的图片'],
    ['a picture of a kind the back end does not take', new File([PNG], 'x.heic', { type: 'image/heic' }), '请选择PNG、JPG、GIF或WebP格式的图片'],
    ['a picture over 2 MB', new File([PNG, new Uint8Array(2 * 1024 * 1024)], 'big.png', { type: 'image/png' }), '图片不能超过2MB'],
  ])('refuses %s before anything is sent', async (_, file, message) => {
    await standin.signInAs('13900000302')
    const before = useUserStore().avatar
    picked(file)
    const { wrapper } = openSetting()
    await wrapper.get('.setting__row--avatar').trigger('click')
    await standin.settle()
    expect(showToast).toHaveBeenCalledWith(message)
    expect(standin.seen('/editAvatar')).toHaveLength(0)
    expect(useUserStore().avatar).toBe(before)
  })

  it.each([
    ['the back end refuses it', () => standin.fault('/v2/user/editAvatar', { json: { isSuccess: false, msg: '图片审核未通过', data: null } }), '图片审核未通过'],
    ['the connection drops', () => standin.fault('/v2/user/editAvatar', { reset: true }), '网络异常，请稍后重试'],
    ['the answer is an error page', () => standin.fault('/v2/user/editAvatar', { status: 502, text: '<h1>Bad Gateway</h1>' }), '网络异常，请稍后重试'],
  ])('when %s the avatar stays, the indicator ends and the user is told', async (_, fault, message) => {
    await standin.signInAs('13900000303')
    const before = useUserStore().avatar
    fault()
    picked(new File([PNG], 'me.png', { type: 'image/png' }))
    const { wrapper } = openSetting()
    await wrapper.get('.setting__row--avatar').trigger('click')
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith(message))
    expect(hideLoading).toHaveBeenCalled()
    expect(useUserStore().avatar).toBe(before)
    // free for another try
    expect(wrapper.get('.setting__row--avatar').attributes('disabled')).toBeUndefined()
  })

  it('a rejected session opens the login screen and changes nothing', async () => {
    const user = useUserStore()
    user.setToken('stale')
    user.$patch({ id: 9, avatar: '/static-host/avatar/9.svg' })
    picked(new File([PNG], 'me.png', { type: 'image/png' }))
    const { wrapper } = openSetting()
    await wrapper.get('.setting__row--avatar').trigger('click')
    await standin.settle(() => currentScreen().route === 'pages/login/index')
    expect(currentScreen().route).toBe('pages/login/index')
    expect(user.avatar).toBe('/static-host/avatar/9.svg')
  })

  it('picking nothing sends nothing', async () => {
    await standin.signInAs('13900000304')
    vi.mocked(chooseImage).mockRejectedValue(new Error('cancel'))
    const { wrapper } = openSetting()
    await wrapper.get('.setting__row--avatar').trigger('click')
    await standin.settle()
    expect(standin.seen('/editAvatar')).toHaveLength(0)
    expect(showLoading).not.toHaveBeenCalled()
  })
})

describe('log out', () => {
  it('ends at the login screen with no token stored and nothing of the account left to hand over', async () => {
    await standin.signInAs('13800000002')
    const user = useUserStore()
    user.selectAddress({ id: 1, name: '林知远' })
    user.setPayment({ id: 5 } as never)
    user.setChoiceNftCode({ code: 3 })
    const { wrapper } = openSetting()
    await wrapper.get('.setting__logout').trigger('click')
    expect(currentScreen().route).toBe('pages/login/index')
    expect(getStorageSync(baseUrl)).toBe('')
    expect(user.token).toBeNull()
    expect([user.address, user.payment, user.choiceNftCode, user.mobile, user.defaultAddressId]).toEqual([null, null, null, null, null])
  })
})
