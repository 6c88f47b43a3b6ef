import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { currentScreen, navigateBack, navigateTo, stack } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import Detail from './index.vue'

// products of the stand-in's seed by their sale state
const ING = 102 // registration open, 100 beans; the verified demo user holds two priority cards
const WON = 103 // sale over; the verified demo user's draw was won
const FREE = 106 // registration open, no beans needed

const VERIFIED = '13800000002'
const standin = useStandin()

beforeEach(() => {
  localStorage.clear()
  resetApp()
})

/**
 * The push comes first, so currentScreen() is already the detail screen with its productId when
 * the component mounts. The returned screen lets a test hide and show it again.
 */
function openDetail(productId: number) {
  navigateTo('pages_v2/nftDetail/index', { productId })
  return mountScreen(Detail, { screen: currentScreen() })
}
const top = () => ({ route: currentScreen().route, params: currentScreen().params })
/**
 * Gives an empty string while no popup is open, so a wait can poll it; get() alone would throw.
 */
const popup = (w: VueWrapper) => (w.find('.detail__popup').exists() ? w.get('.detail__popup').text() : '')
/**
 * Whitespace is dropped on both sides, so "优先购 x 2" matches however the template breaks the label.
 * The rest must match exactly, including the bean cost in front of "报名抽签".
 */
const press = async (w: VueWrapper, text: string) => {
  const button = w.findAll('button').find((b) => b.text().replace(/\s+/g, '') === text.replace(/\s+/g, ''))
  // Fails with the label wanted, before the non-null assertion below could hide which button was
  // absent.
  expect(button, `a button "${text}"`).toBeDefined()
  await button!.trigger('click')
}

describe('collectible detail, logged out', () => {
  it('shows only the price and "去登录", with the registration card while registration is open', async () => {
    const { wrapper } = openDetail(ING)
    // Checked straight after mounting, before the product's answer has arrived.
    expect(wrapper.find('.intro').exists()).toBe(false)
    await standin.settle(() => wrapper.find('.intro').exists())
    expect(wrapper.get('.foot__price').text()).toBe('¥199.00')
    expect(wrapper.get('.foot__actions').text()).toBe('去登录')
    expect(wrapper.find('.grab-card').text()).toContain('当前报名人数 36')
    await press(wrapper, '去登录')
    expect(top().route).toBe('pages/login/index')
  })
})

describe('collectible detail, signed in', () => {
  it('counts one view per opening and reloads with the user id on every showing', async () => {
    const { id } = await standin.signInAs(VERIFIED)
    const { wrapper, screen } = openDetail(ING)
    await standin.settle(() => wrapper.find('.intro').exists())
    // Hiding and showing stands for leaving the screen and coming back: the product is loaded a
    // second time, while the view count stays at one.
    screen.hide()
    screen.show()
    await standin.settle()
    expect(standin.seen(`/trade/pv/product/${ING}`)).toHaveLength(1)
    // The id is sent as the string "102" although openDetail was given a number; the registration
    // request carries the number.
    expect(standin.seen('/primary/v2/index/nftInfo').map((r) => r.json)).toEqual([
      { id: String(ING), userId: id },
      { id: String(ING), userId: id },
    ])
  })

  it('registers once however often "报名抽签" is tapped, then waits for the draw', async () => {
    await standin.signInAs(VERIFIED)
    const { wrapper } = openDetail(ING)
    await standin.settle(() => wrapper.find('.intro').exists())
    expect(wrapper.get('.foot__actions').text()).toContain('优先购 x 2')
    await press(wrapper, '100金豆｜报名抽签')
    // The first press waits for rendering, not for the server's answer, so this second tap can
    // land while the registration is still under way.
    await press(wrapper, '100金豆｜报名抽签')
    await standin.settle(() => popup(wrapper).includes('报名成功'))
    expect(standin.seen('/trade/grabOrder/create').map((r) => r.json)).toEqual([{ productId: ING }])
    expect(popup(wrapper)).toContain('抽签时间为')
    expect(wrapper.get('.foot__actions').text()).toContain('等待抽签')
    await press(wrapper, '好的')
    expect(popup(wrapper)).toBe('')
  })

  // Columns: title, mobile, fields set on the user, product, text expected in the popup, and
  // number of registration requests that may reach the back end.
  it.each([
    ['an unverified user gets the real-name dialog', '13800000001', {}, ING, '实名认证', 0],
    ['a verified user without beans gets the fail dialog', '13900000009', { identify: 1, point: 0 }, ING, '报名失败', 0],
    ['no beans are needed for a free registration', '13900000009', { identify: 1, point: 0 }, FREE, '报名成功', 1],
  ])('%s', async (_, mobile, fields, product, dialog, requests) => {
    await standin.signInAs(mobile, fields)
    const { wrapper } = openDetail(product)
    await standin.settle(() => wrapper.find('.intro').exists())
    await press(wrapper, `${product === FREE ? 0 : 100}金豆｜报名抽签`)
    // Waits for any popup rather than the expected one, so a wrong dialog fails on its text in the
    // next step.
    await standin.settle(() => popup(wrapper) !== '')
    expect(popup(wrapper)).toContain(dialog)
    expect(standin.seen('/trade/grabOrder/create')).toHaveLength(requests)
  })

  it("shows the cost and the user's beans, reads the profile again before refusing, and offers the poster", async () => {
    await standin.signInAs('13900000009', { identify: 1, point: 40 })
    const { wrapper } = openDetail(ING)
    await standin.settle(() => wrapper.find('.intro').exists())
    expect(wrapper.get('[data-test=beans]').text()).toBe('报名消耗 100 金豆，我的金豆 40')
    // Signing in and opening may already have read the profile, so the refusal is measured against
    // this count: exactly one more read.
    const profiles = standin.seen('/user/info').length
    await press(wrapper, '100金豆｜报名抽签')
    await standin.settle(() => popup(wrapper) !== '')
    expect(popup(wrapper)).toContain('报名失败')
    expect(standin.seen('/user/info')).toHaveLength(profiles + 1)
    expect(standin.seen('/trade/grabOrder/create')).toHaveLength(0)
    await press(wrapper, '去邀请')
    expect(top().route).toBe('pages/share/index')
    expect(popup(wrapper)).toBe('')
  })

  it('refuses with the beans known when the profile cannot be read again', async () => {
    await standin.signInAs('13900000009', { identify: 1, point: 0 })
    const { wrapper } = openDetail(ING)
    await standin.settle(() => wrapper.find('.intro').exists())
    // Raises the balance to 150 behind the screen's back, enough for the cost of 100. With the
    // profile read failing from the next step on, the screen still knows 0 and must refuse.
    await standin.app.inject({ method: 'POST', url: '/__standin/user', payload: { mobile: '13900000009', point: 150 } })
    standin.fault('/v2/user/info', { status: 500, text: '<h1>down</h1>' })
    await press(wrapper, '100金豆｜报名抽签')
    await standin.settle(() => popup(wrapper) !== '')
    expect(popup(wrapper)).toContain('报名失败')
    expect(standin.seen('/trade/grabOrder/create')).toHaveLength(0)
  })

  it('counts beans credited elsewhere since the profile was read', async () => {
    await standin.signInAs('13900000009', { identify: 1, point: 0 })
    const { wrapper } = openDetail(ING)
    await standin.settle(() => wrapper.find('.intro').exists())
    await standin.app.inject({ method: 'POST', url: '/__standin/user', payload: { mobile: '13900000009', point: 150 } })
    // The same credit as in the test before, but here the profile can be read: 150 covers 100, and
    // the registration goes out.
    await press(wrapper, '100金豆｜报名抽签')
    await standin.settle(() => popup(wrapper) !== '')
    expect(popup(wrapper)).toContain('报名成功')
    expect(standin.seen('/trade/grabOrder/create')).toHaveLength(1)
  })

  it('offers the priority purchase with the cards held', async () => {
    await standin.signInAs(VERIFIED)
    const { wrapper } = openDetail(ING)
    await standin.settle(() => wrapper.find('.intro').exists())
    await press(wrapper, '优先购 x 2')
    expect(top()).toEqual({
      route: 'pages_v2/nftConfirm/index',
      params: { productId: String(ING), type: 'priority', orderType: 'first' },
    })
  })

  it('brings up a won draw on every showing and leads to its payment', async () => {
    await standin.signInAs(VERIFIED)
    const { wrapper, screen } = openDetail(WON)
    await standin.settle(() => popup(wrapper).includes('恭喜中签'))
    await press(wrapper, '稍后支付')
    expect(popup(wrapper)).toBe('')
    // the winner is never told it is sold out: the bar pays, with the time left
    expect(wrapper.get('.foot__actions').text()).not.toContain('已售罄')
    expect(wrapper.get('.btn--pay').text()).toMatch(/^去支付剩余 \d{2}:\d{2}:\d{2}$/)
    // Clicked by class because the label holds a running clock, which an exact label match could
    // not follow.
    await wrapper.get('.btn--pay').trigger('click')
    expect(top()).toEqual({ route: 'pages_v2/nftConfirm/index', params: { id: '1', type: 'grab' } })
    // Returns to the detail screen, so the second payment starts there and the stack ends with two
    // entries: the detail and one checkout.
    navigateBack()

    // "稍后支付" closed the dialog for that showing; the next one must bring it up again.
    screen.hide()
    screen.show()
    await standin.settle(() => popup(wrapper).includes('恭喜中签'))
    await press(wrapper, '立即付款')
    expect(top()).toEqual({ route: 'pages_v2/nftConfirm/index', params: { id: '1', type: 'grab' } })
    expect(stack.pushed).toHaveLength(2)
  })

  it('tells everyone else, and a winner whose payment time is over, that it is sold out', async () => {
    await standin.signInAs('13900000009', { identify: 1 })
    const other = openDetail(WON)
    await standin.settle(() => other.wrapper.find('.intro').exists())
    expect(other.wrapper.get('.foot__actions').text()).toBe('已售罄')

    resetApp()
    await standin.app.inject({ method: 'POST', url: '/__standin/clock', payload: { advanceMs: 3 * 24 * 3600_000 } })
    await standin.signInAs(VERIFIED)
    const { wrapper } = openDetail(WON)
    await standin.settle(() => wrapper.find('.intro').exists())
    expect(wrapper.get('.foot__actions').text()).toBe('已售罄')
    // The draw was won, yet no dialog may offer a payment that is no longer possible.
    expect(popup(wrapper)).toBe('')
  })
})

describe('a sale whose countdown runs out', () => {
  // Runs even when an assertion fails midway, so faked timers don't leak into a later test.
  afterEach(() => vi.useRealTimers())

  it('asks for the collectible again: the registration card gives way to the drawn sale instead of 00:00:00', async () => {
    // Date is faked along with the timeouts so the countdown and the clock move together.
    // shouldAdvanceTime keeps the fake clock running with real time, so waits based on timeouts
    // still end.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true })
    await standin.signInAs(VERIFIED)
    // the registration closes in five seconds
    standin.app.standin.state.collectibles.get(ING)!.ext!.endAt = Date.now() + 5000
    const { wrapper: w } = openDetail(ING)
    await standin.settle(() => w.find('.grab-card').exists())
    const asked = standin.seen('/v2/index/nftInfo').length
    // Loading used up part of the five seconds. If 200 ms have passed, 4800 are left and the step
    // below advances 5800, ending one second after the close.
    const left = standin.app.standin.state.collectibles.get(ING)!.ext!.endAt - Date.now()

    await vi.advanceTimersByTimeAsync(left + 1000)
    // First proves that the screen asked again, then waits for the card to go; checking the card
    // alone would not show that a new request was made.
    await standin.settle(() => standin.seen('/v2/index/nftInfo').length > asked)
    await standin.settle(() => !w.find('.grab-card').exists())
    expect(w.text()).not.toContain('报名抽签')
  })
})
