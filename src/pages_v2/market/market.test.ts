import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { currentScreen, navigateBack, switchTab } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import { useUserStore } from '@/store'
import WaterfallList from '@/components/WaterfallList/index.vue'
import Market from './index.vue'

// the seeded market has 24 entries: a page of 20, then 4
const standin = useStandin()
/**
 * Taken when the module loads, before a test has raised the height, so that afterEach can restore
 * it.
 */
const tall = globalThis.innerHeight

beforeEach(() => {
  // The acceptance of the statement is kept on the device; left over from another test, it would
  // stop the statement from appearing.
  localStorage.clear()
  resetApp()
  // every card of both columns near the viewport, so all of them render
  globalThis.innerHeight = 20_000
})
/**
 * Screens to unmount after the test. splice(0) empties the list while handing them over, so none
 * is unmounted twice.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  globalThis.innerHeight = tall
  // the statement is teleported to the page's body: it leaves with its screen
  for (const w of mounted.splice(0)) w.unmount()
})

/**
 * The acceptance has to be stored before the screen mounts; with agreed = false the statement lies
 * over the page, though the cards load all the same.
 */
async function open(agreed = true) {
  await standin.signInAs('13800000002')
  if (agreed) useUserStore().setAgreeMarket()
  switchTab('pages_v2/market/index')
  const { wrapper, screen } = mountScreen(Market, { screen: currentScreen() })
  mounted.push(wrapper)
  await standin.settle(() => wrapper.findAll('.waterfall-card').length === 20)
  return { w: wrapper, screen }
}
const column = (w: VueWrapper, side: 'left' | 'right') => w.findAll(`[data-column=${side}] .waterfall-card__name`).map((n) => n.text())
const allNames = async () => (await standin.app.inject({ method: 'POST', url: '/primary/v2/exchange/market', headers: { token: useUserStore().token ?? '' }, payload: { page: 1, list_rows: 50 } })).json().data.items.map((e: { nft: { name: string } }) => e.nft.name)
/**
 * Plays the part of the cards' own measurements by emitting the height event on each card of one
 * column.
 */
const report = (w: VueWrapper, side: 'left' | 'right', height: number) => {
  for (const card of w.findAllComponents(WaterfallList).filter((c) => c.props('tag') === side)) card.vm.$emit('height', height, side)
}

describe('market tab', () => {
  it('asks for the most expensive first, 20 a page, and alternates the first page from the left', async () => {
    const { w } = await open()
    // Compared before allNames() runs, whose own request would otherwise be in this list.
    expect(standin.seen('/v2/exchange/market').map((r) => r.json)).toEqual([{ page: 1, list_rows: 20, column: 'maxMoney', direction: 'desc' }])
    expect(standin.seen('/v2/exchange/num')).toHaveLength(1)
    const names = await allNames()
    // Even positions go left and odd ones right, so each column gets 10 of the 20.
    expect(column(w, 'left')).toEqual(names.slice(0, 20).filter((_: string, i: number) => i % 2 === 0))
    expect(column(w, 'right')).toEqual(names.slice(0, 20).filter((_: string, i: number) => i % 2 === 1))
    expect(w.get('.market__banner').text()).toContain('出售中 1')
    expect(w.get('.list-footer').attributes('data-status')).toBe('loading')
  })

  it('puts the next page by the heights the cards reported, counting each card once', async () => {
    const { w, screen } = await open()
    // The second report repeats the first and must add nothing: ten cards at 300 make 3000 on the
    // left, ten at 230 make 2300 on the right.
    report(w, 'left', 300)
    report(w, 'left', 300)
    report(w, 'right', 230)
    // left 3000, right 2300: d = 700, so the four entries of the next page all go right
    screen.reachBottom()
    await standin.settle(() => w.findAll('.waterfall-card').length === 24)
    const names = await allNames()
    expect(column(w, 'left')).toHaveLength(10)
    // The first ten on the right belong to page 1; what follows has to be entries 21 to 24 in
    // their original order.
    expect(column(w, 'right').slice(10)).toEqual(names.slice(20))
    // Requests injected by allNames() carry the user agent lightMyRequest. Without the filter the
    // last one would be its page 1 and not the screen's page 2.
    expect(standin.seen('/v2/exchange/market').filter((r) => r.headers['user-agent'] !== 'lightMyRequest').at(-1)?.json).toMatchObject({ page: 2 })
    expect(w.get('.list-footer').attributes('data-status')).toBe('nomore')

    // pull-to-refresh starts the heights over: page 1 alternates from the left again
    screen.pullDown()
    await standin.settle(() => !screen.refreshing.value)
    // With the old heights kept, the reloaded page would not start evenly from the left.
    expect(column(w, 'left')).toEqual(names.slice(0, 20).filter((_: string, i: number) => i % 2 === 0))
    expect(standin.seen('/v2/exchange/num')).toHaveLength(2)
  })

  it('opens the holding of the tapped card in its market role', async () => {
    const { w } = await open()
    const card = w.findAllComponents(WaterfallList).find((c) => c.props('tag') === 'right' && c.props('index') === 1)!
    await card.trigger('click')
    expect(currentScreen().route).toBe('pages_v2/collectInfo/index')
    // Route parameters are text, so the card's nftId is turned into a string before the
    // comparison.
    expect(currentScreen().params).toEqual({ nftId: String(card.props('params').nftId), type: 'exchange' })
  })

  it('asks for the usage statement once: "同意" only once ticked, "取消" back to the home tab', async () => {
    const { w } = await open(false)
    // the statement lies over the page, outside the screen's own element
    const statement = () => new DOMWrapper(document.body).find('.statement')
    expect(statement().text()).toContain('隐私及功能使用声明提示')
    // the market is loaded beneath it all the same
    expect(w.findAll('.waterfall-card')).toHaveLength(20)

    // Looks the button up in the statement as it is now, since the statement leaves the page and
    // returns during this test.
    const button = (text: string) => statement().findAll('button').find((b) => b.text() === text)!
    await button('同意').trigger('click')
    // The box has not been ticked, so the tap on "同意" must leave the statement open.
    expect(statement().exists()).toBe(true)
    await button('《隐私协议》').trigger('click')
    expect({ route: currentScreen().route, params: currentScreen().params }).toEqual({ route: 'pages/article/detail', params: { articleKey: 'privacy' } })
    // Reading the policy is not an answer: after coming back the statement is still waiting for
    // one.
    navigateBack()
    await standin.settle(() => statement().exists())

    await button('取消').trigger('click')
    expect(currentScreen().route).toBe('pages_v2/index/index')
    expect(statement().exists()).toBe(false)
    // shown again when the market tab is
    switchTab('pages_v2/market/index')
    await standin.settle()
    // Declining stores nothing, so the question returns with the tab.
    expect(statement().exists()).toBe(true)
  })

  it('keeps the acceptance on the device once ticked and agreed', async () => {
    const { w } = await open(false)
    const body = new DOMWrapper(document.body)
    // The tick has to come first; "同意" has no effect without it.
    await body.get('.statement input[type=checkbox]').setValue(true)
    await body.findAll('.statement button').find((b) => b.text() === '同意')!.trigger('click')
    await standin.settle()
    expect(body.find('.statement').exists()).toBe(false)
    void w
    // Read from the device and not from the store, because the acceptance has to outlast the
    // running app.
    expect(getStorageSync('agreeMarket')).toBe(true)
  })

  it('reads a signed-out answer as an empty market', async () => {
    switchTab('pages_v2/market/index')
    const { wrapper } = mountScreen(Market, { screen: currentScreen() })
    // Mounted without open(), which would sign in, so the wrapper has to be added to the list by
    // hand.
    mounted.push(wrapper)
    await standin.settle(() => wrapper.find('.empty').exists())
    expect(wrapper.findAll('.waterfall-card')).toHaveLength(0)
    expect(wrapper.get('.market__banner').text()).toContain('出售中 0')
  })
})

describe('the market for a guest', () => {
  it('says it needs a session instead of 暂无在售藏品, and loads once the guest signs in', async () => {
    // Accepted beforehand, so that the statement does not come up over the guest's prompt.
    useUserStore().setAgreeMarket()
    switchTab('pages_v2/market/index')
    const { wrapper: w } = mountScreen(Market, { screen: currentScreen() })
    mounted.push(w)
    await standin.settle()
    // the guest backed out of the login the rejected session opened
    if (currentScreen().route === 'pages/login/index') navigateBack()
    await standin.settle()
    expect(w.text()).not.toContain('暂无在售藏品')
    expect(w.get('.market__guest').text()).toContain('登录后即可查看集市在售藏品')
    await w.get('.market__login').trigger('click')
    expect(currentScreen().route).toBe('pages/login/index')
    // Leaves the login screen again, so the market is the current screen when the session begins.
    navigateBack()

    await standin.signInAs('13800000002')
    // The same mounted screen has to load its first page from the sign-in alone: nothing is
    // tapped, pulled or mounted again.
    await standin.settle(() => w.findAll('.waterfall-card').length === 20)
    expect(w.find('.market__guest').exists()).toBe(false)
  })
})
