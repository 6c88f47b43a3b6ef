import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { configureHttp } from '@/api/http'
import { startBackend, type Reply } from '@/testing/backend'
import { stack } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { useSettingsStore, useUserStore } from '@/store'
import { useStandin } from '@/testing/standin'
import { startSession } from '@/launch'
import Home from './index.vue'

// the update check is the platform's own concern; here it must not reach out
vi.mock('@/platform/update', () => ({ runUpdateCheck: vi.fn(async () => {}) }))

const ROUTE = 'pages_v2/index/index'
const standin = useStandin()
const seen = { filter: (f: (r: { path: string; json: unknown }) => boolean) => standin.seen().filter(f) }

// Storage is emptied before the app is reset, because a fresh store reads values such as the
// acknowledged notice id back from it.
beforeEach(() => {
  localStorage.clear()
  resetApp()
})

/**
 * Recorded paths carry a prefix such as /primary, hence a match on the end. A notice path ends in
 * its id, so that one is matched in the middle.
 */
const productPages = () => seen.filter((r) => r.path.endsWith('/v2/index/product'))
const noticeAsks = () => seen.filter((r) => r.path.includes('/v2/index/noticeInfo/'))
const cards = (w: VueWrapper) => w.findAll('.goods')
const footer = (w: VueWrapper) => w.find('.list-footer')

/** the entry tab of a fresh stack, shown, so that stopPullDownRefresh reaches it */
function openHome() {
  const screen = stack.tab
  // Fails here, and not in some later count, if the stack does not start on the home tab.
  expect(screen.route).toBe(ROUTE)
  screen.show()
  return mountScreen(Home, { screen })
}

describe('home product grid', () => {
  it('loads 25 products in three pages and then reads nomore', async () => {
    const { wrapper, screen } = openHome()
    await standin.settle()
    expect(cards(wrapper)).toHaveLength(10)
    expect(footer(wrapper).attributes('data-status')).toBe('loading')
    expect(productPages()[0].json).toEqual({ page: 1, list_rows: 10, categoryId: null })

    // Each page is settled before the next reach of the bottom. The rows grow 10, 20, 25, and the
    // short third page is what turns the footer to nomore.
    screen.reachBottom()
    await standin.settle()
    screen.reachBottom()
    await standin.settle()
    expect(cards(wrapper)).toHaveLength(25)
    expect(footer(wrapper).attributes('data-status')).toBe('nomore')
    expect(productPages().map((r) => (r.json as { page: number }).page)).toEqual([1, 2, 3])

    // every row is held: the end of the screen asks for nothing more
    screen.reachBottom()
    // Gives a request sent by mistake the time to reach the record; without it the count below
    // would pass too early.
    await standin.settle()
    expect(productPages()).toHaveLength(3)
  })

  it('shows the category tabs and an empty category without a footer', async () => {
    const { wrapper } = openHome()
    await standin.settle()
    const tabs = wrapper.findAll('.tabs__item')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '精选周边', '实物好礼'])
    await tabs[2].trigger('click')
    await standin.settle()
    // A change of category starts again at page 1 and sends the tab's own category id, where "全部"
    // sends null.
    expect(productPages().at(-1)?.json).toEqual({ page: 1, list_rows: 10, categoryId: 2 })
    expect(cards(wrapper)).toHaveLength(0)
    expect(wrapper.find('.empty').exists()).toBe(true)
    expect(footer(wrapper).exists()).toBe(false)
  })

  it('pull-to-refresh reloads the top data only and keeps the chosen category', async () => {
    const { wrapper, screen } = openHome()
    await standin.settle()
    await wrapper.findAll('.tabs__item')[1].trigger('click')
    await standin.settle()
    const before = productPages().length
    screen.pullDown()
    // Read before anything is awaited: the indicator has to be on from the pull itself.
    expect(screen.refreshing.value).toBe(true)
    await standin.settle()
    expect(screen.refreshing.value).toBe(false)
    expect(productPages()).toHaveLength(before)
    // One from the first load and one from the pull, while the product count stays where it was.
    expect(seen.filter((r) => r.path.endsWith('/v2/index/index'))).toHaveLength(2)
    expect(wrapper.find('.tabs__item--on').text()).toBe('精选周边')
  })
})

describe('home data begun at launch', () => {
  const topAsks = () => seen.filter((r) => r.path.endsWith('/v2/index/index'))

  it('the first load takes the answers begun at launch: the top and the first page are asked once', async () => {
    // Not awaited, so the tab mounts while the answers are still under way and has to join those
    // requests instead of sending its own.
    startSession()
    const { wrapper } = openHome()
    await standin.settle()
    expect(topAsks()).toHaveLength(1)
    expect(productPages()).toHaveLength(1)
    expect(cards(wrapper)).toHaveLength(10)
    expect(wrapper.findAll('.tabs__item')).toHaveLength(3)
    expect(wrapper.find('.banner__img').exists()).toBe(true)
  })

  it('answers come before the tab mounts: its first render has the banner and the first cards, no placeholders', async () => {
    startSession()
    // A request on record is not yet an answer received. This waits for both requests to be seen,
    // and the settle after it lets their answers arrive before the tab mounts.
    await standin.settle(() => topAsks().length === 1 && productPages().length === 1)
    await standin.settle()
    const { wrapper } = openHome()
    // nothing awaited: what the first render drew
    expect(wrapper.find('.banner__img').exists()).toBe(true)
    expect(wrapper.findAll('.grid__ghost')).toHaveLength(0)
    // The first render may draw only part of the page, so any card will do here; the full ten are
    // expected after settling.
    expect(cards(wrapper).length).toBeGreaterThan(0)
    expect(wrapper.findAll('.tabs__item')).toHaveLength(3)
    await standin.settle()
    expect(topAsks()).toHaveLength(1)
    expect(productPages()).toHaveLength(1)
    expect(cards(wrapper)).toHaveLength(10)
  })

  it('a failure of those answers shows the failure state, and "重新加载" asks again', async () => {
    const down = await startBackend(() => ({ status: 502, text: 'Bad Gateway' }))
    const undo = configureHttp({ baseUrl: down.origin })
    const asks = () => ['/v2/index/index', '/v2/index/product'].map((p) => down.seen.filter((r) => r.path === p).length)
    try {
      startSession()
      const { wrapper } = openHome()
      await standin.settle(() => wrapper.find('.failure__retry').exists())
      expect(asks()).toEqual([1, 1])
      await wrapper.get('.failure__retry').trigger('click')
      await standin.settle(() => asks()[0] === 2)
      expect(asks()).toEqual([2, 2])
    } finally {
      // In finally, so that a failed assertion cannot leave later tests talking to this server.
      // The address is put back before the server closes.
      undo()
      await down.close()
    }
  })
})

describe('home refresh and notice bar', () => {
  // Two kinds of failure: a readable answer whose body carries an error code, and a 502 whose body
  // cannot be parsed. Both have to switch the indicator off.
  it.each<[string, Reply]>([
    ['refused in the envelope', { json: { code: 500, msg: '服务繁忙' } }],
    ['not answered as JSON', { status: 502, text: 'Bad Gateway' }],
  ])('a refresh %s ends the indicator and keeps the top as it was', async (_, reply) => {
    const { wrapper, screen } = openHome()
    await standin.settle()
    // Switched only after the first load has succeeded, so there is something on screen for the
    // failed refresh to spoil.
    const primary = await startBackend(() => reply)
    const undo = configureHttp({ baseUrl: primary.origin })
    try {
      screen.pullDown()
      expect(screen.refreshing.value).toBe(true)
      await standin.settle(() => primary.seen.length === 1)
      expect(screen.refreshing.value).toBe(false)
      expect(wrapper.findAll('.tabs__item')).toHaveLength(3)
    } finally {
      undo()
      await primary.close()
    }
  })

  it('starts the titles over when a refresh brings fewer than were scrolled through', async () => {
    // Faked before the screen mounts, so that the interval it starts is the fake one. Timeouts
    // stay real and requests can still complete.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      const { wrapper, screen } = openHome()
      await standin.settle()
      const list = () => wrapper.get('.notice__list')
      const { announcements } = standin.app.standin.state
      // every title, then the first again so that the loop wraps without a jump
      expect(list().findAll('li')).toHaveLength(announcements.size + 1)
      // Three turns of 3500 ms, each moving the list up by its own height: 3 × 100% gives the
      // -300% below.
      vi.advanceTimersByTime(3 * 3500)
      await standin.settle()
      expect(list().attributes('style')).toContain('translateY(-300%)')

      for (const id of [...announcements.keys()].slice(1)) announcements.delete(id)
      screen.pullDown()
      // A lone title is not repeated for the loop, hence one item and not two. The old offset of
      // -300% would point past it, so the position has to return to 0%.
      await standin.settle(() => list().findAll('li').length === 1)
      expect(list().attributes('style')).toContain('translateY(0%)')
      expect(list().text()).toBe('关于「星河序章」系列发售的公告')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('home banner', () => {
  const asPhone = (ua: string) => vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)

  // Neither condition is enough alone: Android with '1' and an iPhone with '0' still open the
  // series. Only an iPhone together with '1' makes the tap do nothing.
  it.each([
    ['Android', 'Mozilla/5.0 (Linux; Android 14)', '1', ['pages_v2/seriesList/index']],
    ['iOS outside the review', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', '0', ['pages_v2/seriesList/index']],
    ['iOS under review', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', '1', []],
  ])('%s', async (_, ua, iosVerify, opened) => {
    asPhone(ua)
    useSettingsStore().iosVerify = iosVerify
    const { wrapper } = openHome()
    await standin.settle()
    await wrapper.get('.banner').trigger('click')
    expect(stack.pushed.map((s) => s.route)).toEqual(opened)
  })
})

describe('announcement popup', () => {
  // the stand-in's announcement 3 answers its id as a number
  const title = '数藏Lumora 2.0 上线'
  // The notice request settles first, then any dynamic import it led to, then what that import
  // renders. An absent popup reads as an empty string, so closed and open can be compared as text.
  const popupText = async (w: VueWrapper) => {
    await standin.settle()
    await vi.dynamicImportSettled()
    await standin.settle()
    return w.find('.home__popup').exists() ? w.get('.home__popup').text() : ''
  }

  it('asks for nothing while no announcement is named', async () => {
    useSettingsStore().popupNotice = null
    const { wrapper } = openHome()
    expect(await popupText(wrapper)).toBe('')
    expect(noticeAsks()).toHaveLength(0)
  })

  it('stays closed when the stored id is the same id as text', async () => {
    // Written before the new Pinia is made active, because the user store reads the device when it
    // is created. The setting comes after, or it would land in the discarded store.
    localStorage.setItem('lumora:readNotice', JSON.stringify('3'))
    setActivePinia(createPinia())
    useSettingsStore().popupNotice = '3'
    const { wrapper } = openHome()
    expect(await popupText(wrapper)).not.toContain(title)
    // The notice is still asked for once; it is the stored '3' against the answer's numeric 3 that
    // keeps the popup closed.
    expect(noticeAsks()).toHaveLength(1)
  })

  it('shows once, and not again after "我知道了" and a restart', async () => {
    useSettingsStore().popupNotice = '3'
    const first = openHome()
    expect(await popupText(first.wrapper)).toContain(title)
    await first.wrapper.get('.home__popup').findAll('button').find((b) => b.text() === '我知道了')!.trigger('click')
    expect(await popupText(first.wrapper)).not.toContain(title)
    first.wrapper.unmount()

    // a restart: a fresh store reads the acknowledged id back from the device
    resetApp()
    // The setting held the text '3', yet what was kept on the device is a number.
    expect(useUserStore().readNotice).toBe(3)
    useSettingsStore().popupNotice = '3'
    const again = openHome()
    expect(await popupText(again.wrapper)).not.toContain(title)
  })

  it('reacts to the setting arriving after the screen appeared', async () => {
    const settings = useSettingsStore()
    const { wrapper } = openHome()
    expect(await popupText(wrapper)).toBe('')
    // Given as a number here and as text in the tests above; the path asked for is the same either
    // way.
    settings.popupNotice = 3
    expect(await popupText(wrapper)).toContain(title)
    expect(noticeAsks().map((r) => r.path)).toEqual(['/primary/v2/index/noticeInfo/3'])
  })
})
