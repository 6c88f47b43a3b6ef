import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { baseUrl } from '@/config'
import { outcome, useBackend, type Reply } from '@/testing/backend'
import { showToast } from '@/platform/device'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { stack } from '@/platform/navigation'
import { resetApp } from '@/testing/mount'
import { watchFetches } from '@/testing/fetches'
import { SYS_CONFIG_CODES } from '@/api/types'
import { useSettingsStore, useSystemStore, useUserStore } from '.'

/** how a refused call ends its flow: a rejection no step after it sees */
const STOPPED = { kind: 'error', error: expect.objectContaining({ name: 'Stopped' }) }

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
}))

const replies = new Map<string, Reply>()

const PROFILE = {
  nickName: '小鹿',
  avatar: 'https://img.example/a.png',
  mobile: '13800001234',
  id: 42,
  openId: 'o-1',
  user_wallet: { id: 9, point: 120, balance: 88.5 },
  addressId: 3,
  identify: 1,
  realName: '张三',
  realIdCard: '110101199001011234',
  inviteNum: 2,
  inviteCode: 'INV',
  buy: 1,
  safePass: true,
  notice_count: 5,
  user_ticket_count: 4,
  nft_owner_count: 7,
  followNum: 11,
  fanNum: 12,
}

const backend = useBackend((req) => replies.get(req.path) ?? { status: 404, text: 'no such route' })
beforeEach(() => {
  localStorage.clear()
  replies.clear()
  vi.mocked(showToast).mockClear()
  resetApp()
})

const loginScreens = () => stack.pushed.filter((s) => s.route === 'pages/login/index').length

describe('user/info', () => {
  it('maps the profile, with the wallet figures from user_wallet', async () => {
    replies.set('/primary/v2/user/info', { json: { code: 200, data: PROFILE } })
    const user = useUserStore()
    user.setToken('tok')
    await expect(user.info()).resolves.toEqual(PROFILE)
    expect(backend.seen[0].headers.token).toBe('tok')
    expect(user.$state).toMatchObject({
      nickName: '小鹿', avatar: PROFILE.avatar, mobile: '13800001234', id: 42, openId: 'o-1',
      point: 120, balance: 88.5, walletId: 9, addressId: 3, identify: 1, realName: '张三',
      realIdCard: PROFILE.realIdCard, inviteNum: 2, inviteCode: 'INV', buy: 1, safePass: true,
      noticeCount: 5, userTicketCount: 4, nftOwnerCount: 7, followNum: 11, fanNum: 12,
    })
    expect([user.userId, user.userPoint, user.defaultAddressId]).toEqual([42, 120, 3])
  })

  it('without user_wallet sets point to 0 and keeps balance and walletId; absent or empty counts read 0', async () => {
    const user = useUserStore()
    replies.set('/primary/v2/user/info', { json: { code: 200, data: PROFILE } })
    await user.info()
    const { user_wallet: _w, followNum: _f, ...rest } = PROFILE
    replies.set('/primary/v2/user/info', { json: { code: 200, data: { ...rest, fanNum: '' } } })
    await user.info()
    expect([user.point, user.balance, user.walletId, user.followNum, user.fanNum]).toEqual([0, 88.5, 9, 0, 0])
  })

  it('fails without a toast and keeps the fields when the back end refuses', async () => {
    const user = useUserStore()
    user.setPhone('13900000000')
    replies.set('/primary/v2/user/info', { json: { code: 500, msg: '服务繁忙' } })
    await expect(user.info()).rejects.toEqual({ code: 500, msg: '服务繁忙' })
    expect(showToast).not.toHaveBeenCalled()
    expect(user.mobile).toBe('13900000000')
  })

  it('a rejected session opens the login screen and completes with an empty answer', async () => {
    const user = useUserStore()
    user.setBalance(5)
    replies.set('/primary/v2/user/info', { json: { code: 401, msg: '请登录' } })
    await expect(user.info()).resolves.toEqual({})
    expect(loginScreens()).toBe(1)
    expect([user.nickName, user.point, user.followNum, user.balance]).toEqual([undefined, 0, 0, 5])
  })

  it('never writes the identity-card number to the device', async () => {
    replies.set('/primary/v2/user/info', { json: { code: 200, data: PROFILE } })
    const user = useUserStore()
    user.setToken('tok')
    await user.info()
    user.setIdentify({ identify: 1, realName: '李四', realIdCard: '220202198808081111' })
    const stored = Object.keys(localStorage).map((k) => localStorage.getItem(k)).join('\n')
    expect(stored).not.toContain(PROFILE.realIdCard)
    expect(stored).not.toContain('220202198808081111')
    expect(user.realIdCard).toBe('220202198808081111')
  })
})

describe('user/webLogin', () => {
  it('stores the token, loads the profile with it and completes with the profile', async () => {
    replies.set('/trade/user/into', { json: { succeed: true, data: { token: 'fresh' } } })
    replies.set('/primary/v2/user/info', { json: { code: 200, data: PROFILE } })
    const user = useUserStore()
    await expect(user.webLogin({ mobile: '13800001234', code: '1234' })).resolves.toEqual(PROFILE)
    expect(JSON.parse(backend.seen[0].body)).toEqual({ mobile: '13800001234', code: '1234' })
    expect(backend.seen[1].headers.token).toBe('fresh')
    expect(getStorageSync(baseUrl)).toBe('fresh')
    expect(user.nickName).toBe('小鹿')
  })

  it('rejects when the profile load fails, with the token already stored', async () => {
    replies.set('/trade/user/into', { json: { succeed: true, data: { token: 'fresh' } } })
    replies.set('/primary/v2/user/info', { json: { code: 500, msg: '服务繁忙' } })
    const user = useUserStore()
    await expect(user.webLogin({ mobile: '1', code: '2' })).rejects.toEqual({ code: 500, msg: '服务繁忙' })
    expect(user.token).toBe('fresh')
    expect(getStorageSync(baseUrl)).toBe('fresh')
  })

  it('a refused code is toasted and the action stops there; no session is set', async () => {
    replies.set('/trade/user/into', { json: { succeed: false, error: { description: '验证码错误' } } })
    const user = useUserStore()
    expect(await outcome(user.webLogin({ mobile: '1', code: '0' }))).toEqual(STOPPED)
    expect(showToast).toHaveBeenCalledWith('验证码错误')
    expect(user.token).toBe('')
    expect(backend.seen).toHaveLength(1)
  })
})

describe('user/loginout', () => {
  it('clears the account, removes only the token key and opens the login screen', async () => {
    const user = useUserStore()
    user.setToken('tok')
    user.setReadNotice(17)
    user.setAgreeMarket()
    user.setMpOpenId('mp-1')
    user.setSafePass()
    user.setPayment({ id: 1 })
    user.setChoiceNftCode({ code: 3 })
    user.selectAddress({ id: 2 })
    user.setTicket({ id: 4 })
    user.setBalance(10)
    user.$patch({ walletId: 8, nickName: 'n', identify: 1, realIdCard: 'x', point: 9, noticeCount: 2, inviteCode: 'I' })

    await expect(user.loginout()).resolves.toBe(true)

    expect(getStorageSync(baseUrl)).toBe('')
    expect([getStorageSync('readNotice'), getStorageSync('agreeMarket'), getStorageSync('mpOpenId')]).toEqual([17, true, 'mp-1'])
    expect(user.$state).toMatchObject({
      token: null, nickName: null, identify: null, realIdCard: null, point: 0, noticeCount: 0,
      payment: null, choiceNftCode: null, address: null, ticket: null, balance: 0, walletId: null,
      safePass: true, inviteCode: 'I', readNotice: 17, agreeMarket: true, mpOpenId: 'mp-1',
    })
    expect(loginScreens()).toBe(1)
  })
})

describe('persisted keys', () => {
  it('a fresh install reads every key as empty text', () => {
    const user = useUserStore()
    expect([user.token, user.mpOpenId, user.readNotice, user.agreeMarket]).toEqual(['', '', '', ''])
  })

  it('values come back unchanged in a new store', () => {
    const user = useUserStore()
    user.setToken('abc')
    user.setReadNotice(12)
    user.setAgreeMarket()
    user.setMpOpenId('mp')
    setActivePinia(createPinia())
    const again = useUserStore()
    expect(again).not.toBe(user)
    expect([again.token, again.readNotice, again.agreeMarket, again.mpOpenId]).toEqual(['abc', 12, true, 'mp'])
    expect(getStorageSync(baseUrl)).toBe('abc')
  })

  it.each([
    ['true', true],
    ['"true"', true],
    ['1', true],
    ['{"type":"boolean","data":true}', true],
    ['false', ''],
    ['', ''],
    ['{"data":false}', ''],
  ])('an acceptance of the market stored by an earlier install under "agreeMarket" as %s reads %o', (stored, agreed) => {
    localStorage.setItem('agreeMarket', stored)
    expect(useUserStore().agreeMarket).toBe(agreed)
  })

  it('the token is read from the key named by baseUrl', () => {
    setStorageSync(baseUrl, 'from-storage')
    expect(useUserStore().token).toBe('from-storage')
  })
})

describe('user/setUserNotice', () => {
  it('clears the unread count only when the back end accepted', async () => {
    const user = useUserStore()
    user.$patch({ noticeCount: 3 })
    replies.set('/primary/v2/user/ready', { json: { code: 500, msg: '稍后再试' } })
    expect(await outcome(user.setUserNotice())).toEqual(STOPPED)
    expect(user.noticeCount).toBe(3)
    // a rejected session is no success either: the mark stays
    replies.set('/primary/v2/user/ready', { json: { code: 401, msg: '请先登录' } })
    expect(await outcome(user.setUserNotice())).toEqual(STOPPED)
    expect(user.noticeCount).toBe(3)
    replies.set('/primary/v2/user/ready', { json: { code: 200 } })
    await user.setUserNotice()
    expect(user.noticeCount).toBe(0)
  })
})

describe('user/login in a plain browser', () => {
  it('does nothing', async () => {
    const fetches = watchFetches()
    useUserStore().login()
    await flushPromises()
    expect(fetches.started('')).toBe(0)
    expect(useUserStore().token).toBe('')
  })
})

describe('settings/getSysConfigs', () => {
  it('asks for the twelve codes in order and keeps each value as sent; a missing one is absent', async () => {
    const answer = {
      isShowTags: '1', currentActivityId: 5, isOpenAgentActivity: '0', blindBoxPoint: 100,
      minWithdrawMoney: '10', minTopUpMoney: '1', exchangeFeeRate: '0.05', exchangePointRate: 0.1,
      withdrawFeeRate: '0.01', topUpToggle: '1', iosVerify: '0',
    }
    replies.set('/primary/api/sysConfigs', { json: { code: 200, data: answer } })
    const settings = useSettingsStore()
    await expect(settings.getSysConfigs()).resolves.toEqual(answer)
    expect(JSON.parse(backend.seen[0].body)).toEqual({
      fieldCode: [
        'isShowTags', 'currentActivityId', 'isOpenAgentActivity', 'popupNotice', 'blindBoxPoint', 'minWithdrawMoney',
        'minTopUpMoney', 'exchangeFeeRate', 'exchangePointRate', 'withdrawFeeRate', 'topUpToggle', 'iosVerify',
      ],
    })
    expect(settings.popupNotice).toBeUndefined()
    expect([settings.isShowTags, settings.currentActivityId, settings.exchangePointRate]).toEqual(['1', 5, 0.1])
  })

  it('a refusal is toasted and every value stays null', async () => {
    replies.set('/primary/api/sysConfigs', { json: { code: 500, msg: '配置读取失败' } })
    const settings = useSettingsStore()
    expect(await outcome(settings.getSysConfigs())).toEqual(STOPPED)
    expect(showToast).toHaveBeenCalledWith('配置读取失败')
    expect(SYS_CONFIG_CODES.map((c) => settings[c])).toEqual(Array(12).fill(null))
  })
})

describe('system', () => {
  it('setWxConfig stores the answer of getWxConfig', async () => {
    replies.set('/primary/api/wxConfig', { json: { code: 200, data: { appId: 'wx1' } } })
    const system = useSystemStore()
    await expect(system.setWxConfig()).resolves.toEqual({ appId: 'wx1' })
    expect(backend.seen[0].body).toBe('{}')
    expect(system.wxConfig).toEqual({ appId: 'wx1' })
  })
})
