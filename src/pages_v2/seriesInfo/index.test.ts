import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { configureHttp } from '@/api/http'
import { startBackend, type Reply } from '@/testing/backend'
import { useUserStore } from '@/store'
import { currentScreen, navigateTo, stack } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import SeriesInfo from './index.vue'

const ING = '星河序章·破晓' // registration open, 100 beans
const standin = useStandin()

beforeEach(() => {
  localStorage.clear()
  resetApp()
})

async function openSeries(id = 1) {
  navigateTo('pages_v2/seriesInfo/index', { id })
  const mounted = mountScreen(SeriesInfo, { screen: currentScreen() })
  // Waits for the first cards, so callers can look one up at once; a series without cards would
  // not get past this point as loaded.
  await standin.settle(() => mounted.wrapper.findAll('.nft-item').length > 0)
  return mounted
}
const card = (w: VueWrapper, name: string) => {
  const found = w.findAll('.nft-item').find((c) => c.get('.nft-item__name').text() === name)
  // Fails with the card's name as the message, which says more than an error from a later lookup
  // on undefined.
  expect(found, name).toBeDefined()
  return found!
}
/**
 * Gives an empty string while no popup is open, so it can be polled and compared without throwing.
 */
const popup = (w: VueWrapper) => (w.find('.series__popup').exists() ? w.get('.series__popup').text() : '')

describe('series screen', () => {
  it('shows the header and the first 10 of its 12 collectibles', async () => {
    const { wrapper } = await openSeries()
    expect(wrapper.get('.head__title').text()).toBe('星河序章')
    expect(wrapper.get('.head').text()).toContain('创作者 青屿工作室')
    expect(wrapper.get('.head').text()).not.toContain('藏品列表')
    expect(wrapper.findAll('.nft-item')).toHaveLength(10)
    // The id passed as the number 1 arrives as the string '1', and userId is null because nobody
    // is signed in.
    expect(standin.seen('/primary/v2/index/nftAggregate')[0].json).toEqual({ page: 1, list_rows: 10, aggregateId: '1', userId: null })
  })

  it('opens the detail from a card, but not from its sign-up button', async () => {
    await standin.signInAs('13800000001')
    const { wrapper } = await openSeries()
    await card(wrapper, ING).get('.nft-item__btn').trigger('click')
    expect(stack.pushed.map((s) => s.route)).toEqual(['pages_v2/seriesInfo/index'])
    // the card's link (its name) covers the card
    await card(wrapper, ING).get('a.nft-item__name').trigger('click')
    expect(currentScreen().route).toBe('pages_v2/nftDetail/index')
    expect(currentScreen().params).toEqual({ productId: '102' })
  })

  it.each([
    ['an unverified user', { identify: 0, point: 500 }, '实名认证', 0],
    ['a verified user with too few beans', { identify: 1, point: 99 }, '报名失败', 0],
  ])('%s is stopped before any request', async (_, fields, dialog, requests) => {
    // Each row breaks one condition only: 500 beans are plenty but the user is unverified, while
    // 99 is one short of the 100 that the verified user needs.
    await standin.signInAs('13900000008', fields)
    const { wrapper } = await openSeries()
    await card(wrapper, ING).get('.nft-item__btn').trigger('click')
    await standin.settle()
    expect(popup(wrapper)).toContain(dialog)
    expect(standin.seen('/trade/grabOrder/create')).toHaveLength(requests)
  })

  it('signs up once, shows the draw time and reloads the list into waiting for the draw', async () => {
    // Exactly the cost of 100 beans, the lowest balance that must still be accepted.
    await standin.signInAs('13900000008', { identify: 1, point: 100 })
    const { wrapper } = await openSeries()
    const button = card(wrapper, ING).get('.nft-item__btn')
    expect(button.text()).toBe('报名抢购')
    // the cost and the beans held, before the tap
    expect(card(wrapper, ING).get('.nft-item__cost').text()).toBe('报名需 100 金豆')
    expect(wrapper.get('[data-test=beans]').text()).toBe('我的金豆 100')
    await button.trigger('click')
    // The second tap comes before the first sign-up is waited for, so a missing guard would show
    // as two orders below.
    await button.trigger('click')
    // Looks the card up anew on each check, since the reload may have replaced the element held in
    // button.
    await standin.settle(() => card(wrapper, ING).get('.nft-item__btn').text() === '等待抽签')
    expect(standin.seen('/trade/grabOrder/create').map((r) => r.json)).toEqual([{ productId: 102 }])
    expect(popup(wrapper)).toContain('报名成功')
    expect(card(wrapper, ING).get('.nft-item__tag').text()).toMatch(/^抽签 \d{2}月\d{2}日 \d{2}:\d{2}:\d{2}$/)
    // One request from opening the screen and one from the reload after the sign-up.
    expect(standin.seen('/primary/v2/index/nftAggregate')).toHaveLength(2)
  })

  it('takes no second sign-up while the list is still reloading after the first', async () => {
    await standin.signInAs('13900000008', { identify: 1, point: 500 })
    const { wrapper } = await openSeries()
    // from here the primary back end keeps the list's reload waiting until released
    let release: (r: Reply) => void = () => {}
    // Each request gets a promise that stays pending until release is called, which keeps the
    // reload in flight as long as the test needs.
    const primary = await startBackend(() => new Promise<Reply>((r) => (release = r)))
    const undo = configureHttp({ baseUrl: primary.origin })
    try {
      await card(wrapper, ING).get('.nft-item__btn').trigger('click')
      // The reload being under way shows that the first sign-up has gone through; tapping earlier
      // would test the double tap instead.
      await vi.waitFor(() => expect(primary.seen.map((r) => r.path)).toEqual(['/v2/index/nftAggregate']))
      await vi.waitFor(() => expect(popup(wrapper)).toContain('报名成功'))
      // Closes the popup first, so that the pending reload is the state the second tap meets.
      await wrapper.get('.series__popup').findAll('button').find((b) => b.text() === '好的')!.trigger('click')
      await card(wrapper, ING).get('.nft-item__btn').trigger('click')
      // Lets the reload finish before counting, so an order sent late would be seen as well.
      release({ json: { code: 200, data: { items: [], total: 0, timestamp: 0 } } })
      await standin.settle()
      expect(standin.seen('/trade/grabOrder/create')).toHaveLength(1)
    } finally {
      // Runs even when an expectation fails; otherwise later tests would send their requests to a
      // closed server.
      undo()
      await primary.close()
    }
  })

  it('asks for the list again with the user id once the profile arrives after the screen opened', async () => {
    const session = await standin.app.inject({ method: 'POST', url: '/__standin/user', payload: { mobile: '13800000002' } })
    const user = useUserStore()
    // Stores the token alone, which leaves the user signed in but without a user id until info()
    // has answered.
    user.setToken((session.json() as { token: string }).token)
    const { wrapper } = await openSeries()
    expect(card(wrapper, '星河序章·流光').get('.nft-item__btn').text()).toBe('已结束')

    await user.info()
    await standin.settle(() => card(wrapper, '星河序章·流光').get('.nft-item__btn').text() === '等待支付')
    // The first list was asked for without a user, the second with the id from the profile, which
    // is what turned the button from 已结束 to 等待支付.
    expect(standin.seen('/primary/v2/index/nftAggregate').map((r) => (r.json as { userId: unknown }).userId)).toEqual([null, user.userId])
  })

  it.each<[string, Reply]>([
    ['refused in the envelope', { json: { code: 500, msg: '服务繁忙' } }],
    ['not answered as JSON', { status: 502, text: 'Bad Gateway' }],
  ])('a refresh %s ends the indicator and keeps the list', async (_, reply) => {
    const { wrapper, screen } = await openSeries()
    // Started after the list has loaded, so the bad reply hits the refresh alone and there are 10
    // cards to keep.
    const primary = await startBackend(() => reply)
    const undo = configureHttp({ baseUrl: primary.origin })
    try {
      screen.pullDown()
      // Read before anything is awaited, while the refresh cannot have ended yet.
      expect(screen.refreshing.value).toBe(true)
      await standin.settle(() => primary.seen.length === 1)
      expect(screen.refreshing.value).toBe(false)
      expect(wrapper.findAll('.nft-item')).toHaveLength(10)
    } finally {
      undo()
      await primary.close()
    }
  })

  it('pull-to-refresh loads the list again and ends the indicator', async () => {
    const { screen } = await openSeries()
    screen.pullDown()
    expect(screen.refreshing.value).toBe(true)
    await standin.settle(() => !screen.refreshing.value)
    expect(screen.refreshing.value).toBe(false)
    expect(standin.seen('/primary/v2/index/nftAggregate')).toHaveLength(2)
  })
})
