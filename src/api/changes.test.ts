/* eslint-disable vue/one-component-per-file -- small probe screens beside the tests */
// A change marks what it changes when it is done or its answer is lost, never when refused; a
// load, list or the profile that shows a changed kind loads again when its screen is next shown,
// and nothing loads again when nothing changed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { changedSince, markChanged, stamp } from './changes'
import { userWithdraw } from './trade'
import { saveUserAddress } from './primary'
import { outcome, useBackend, type Reply } from '@/testing/backend'
import { watchFetches, type Fetches } from '@/testing/fetches'
import { mountScreen, resetApp } from '@/testing/mount'
import { useUserStore } from '@/store'
import { profileChanged } from '@/store/modules/user'
import { useLoad } from '@/utils/load'
import { usePagedList } from '@/utils/pagedList'
import { useFreshProfile } from '@/utils/profile'
import { onShow } from '@/platform/lifecycle'
import { configureHttp } from './http'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
}))

let reply: Reply = { json: { code: 200, succeed: true, data: null } }
useBackend(() => reply)
let fetches: Fetches
const infos = () => fetches.started('/v2/user/info')
afterEach(() => vi.restoreAllMocks())
beforeEach(() => {
  fetches = watchFetches()
  reply = { json: { code: 200, succeed: true, data: null } }
  resetApp()
  useUserStore().setToken('T')
})

describe('a change operation marks what it changes', () => {
  it.each<[string, Reply, boolean]>([
    ['done (trade)', { json: { succeed: true, data: null } }, true],
    ['refused (trade)', { json: { succeed: false, error: { description: '余额不足' } } }, false],
    ['no envelope: the back end may have acted', { status: 502, text: '<h1>bad gateway</h1>' }, true],
    ['an answer that is not JSON', { text: '{', type: 'application/json' }, true],
  ])('%s', async (_, answer, marked) => {
    reply = answer
    const before = stamp()
    await outcome(userWithdraw({ money: '1' }), 2000)
    expect(changedSince(['wallet'], before)).toBe(marked)
    // only what it names
    expect(changedSince(['holdings', 'listings'], before)).toBe(false)
  })

  it.each<[string, Reply, boolean]>([
    ['done (primary)', { json: { code: 200, data: null } }, true],
    ['refused (primary)', { json: { code: 500, msg: '地址不完整' } }, false],
    ['a rejected session: nothing was done', { json: { code: 401, msg: '请先登录' } }, false],
  ])('%s', async (_, answer, marked) => {
    reply = answer
    const before = stamp()
    await outcome(saveUserAddress({}), 2000)
    expect(changedSince(['addresses', 'profile'], before)).toBe(marked)
  })

  it('no answer at all (the connection dropped) may have been done', async () => {
    const before = stamp()
    // a port nobody listens on: the request never gets an answer
    const undo = configureHttp({ javaBaseUrl: 'http://127.0.0.1:9/trade' })
    try {
      await outcome(userWithdraw({ money: '1' }), 2000)
    } finally {
      undo()
    }
    expect(changedSince(['wallet'], before)).toBe(true)
  })
})

/** A screen showing the wallet in a load and in a list, the beans through the profile, and the market unaffected. */
function walletScreen() {
  let loads = 0
  let pages = 0
  let markets = 0
  const Screen = defineComponent({
    setup() {
      const wallet = useLoad(async (_id: string) => ++loads, { shows: ['wallet'] })
      const log = usePagedList(async () => ({ items: [++pages], total: 1 }), { shows: ['wallet'] })
      const market = useLoad(async () => ++markets, { shows: ['listings'] })
      useFreshProfile()
      void wallet.run('w1')
      void log.reload()
      void market.run()
      return () => h('p', `${String(wallet.data)} ${log.items.join()} ${String(market.data)}`)
    },
  })
  const mounted = mountScreen(Screen)
  return { ...mounted, counts: () => ({ loads, pages, markets }) }
}

describe('what shows changed data loads again when next shown', () => {
  it('a plain back-and-forth asks for nothing', async () => {
    const { screen, counts, wrapper } = walletScreen()
    await flushPromises()
    for (let i = 0; i < 3; i++) {
      screen.hide()
      screen.show()
      await flushPromises()
    }
    expect(counts()).toEqual({ loads: 1, pages: 1, markets: 1 })
    expect(infos()).toBe(0)
    wrapper.unmount()
  })

  it('after a change: what shows that kind loads once, on the next showing, with its arguments; the rest stays', async () => {
    const { screen, counts, wrapper } = walletScreen()
    await flushPromises()
    screen.hide()
    markChanged(['wallet'])
    expect(counts()).toEqual({ loads: 1, pages: 1, markets: 1 })
    screen.show()
    await flushPromises()
    expect(counts()).toEqual({ loads: 2, pages: 2, markets: 1 })
    expect(wrapper.text()).toBe('2 2 1')
    // the profile carries the balance: read again once
    expect(infos()).toBe(1)
    await fetches.answered()
    screen.hide()
    screen.show()
    await flushPromises()
    expect(counts()).toEqual({ loads: 2, pages: 2, markets: 1 })
    expect(infos()).toBe(1)
    wrapper.unmount()
  })

  it('a load started after the change is fresh: a screen that reloads on every showing is not asked twice', async () => {
    let loads = 0
    const Own = defineComponent({
      setup() {
        const wallet = useLoad(async () => ++loads, { shows: ['wallet'] })
        onShow(() => wallet.run())
        return () => h('p', String(wallet.data))
      },
    })
    const { screen, wrapper } = mountScreen(Own)
    await flushPromises()
    expect(loads).toBe(1)
    screen.hide()
    markChanged(['wallet'])
    screen.show()
    await flushPromises()
    expect(loads).toBe(2)
    wrapper.unmount()
  })

  it('a failed profile read is tried again on the next showing', async () => {
    reply = { status: 500, text: 'down' }
    const { screen, wrapper } = walletScreen()
    await flushPromises()
    screen.hide()
    markChanged(['beans'])
    screen.show()
    await flushPromises()
    expect(infos()).toBe(1)
    await fetches.answered()
    // the failure leaves the profile as changed as before
    expect(profileChanged()).toBe(true)
    reply = { json: { code: 200, data: { id: 7, user_wallet: { id: 1, point: 300, balance: 0 } } } }
    screen.hide()
    screen.show()
    await flushPromises()
    expect(infos()).toBe(2)
    await fetches.answered()
    expect(useUserStore().userPoint).toBe(300)
    wrapper.unmount()
  })
})
