import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { showToast } from '@/platform/device'
import { currentScreen, navigateBack, navigateTo } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import MyPage from './index.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
}))

// the verified demo user: more than a page of holdings, one listing on sale (301 at 520.00), one
// sold (112), seven bought, one taken down (109)
const VERIFIED = '13800000002'
const standin = useStandin()

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  resetApp()
})

async function open() {
  await standin.signInAs(VERIFIED)
  navigateTo('pages_v2/myPage/index')
  const { wrapper, screen } = mountScreen(MyPage, { screen: currentScreen() })
  await standin.settle(() => wrapper.findAll('.collect-item').length > 0 && wrapper.findAll('.exchange-item').length > 0)
  return { w: wrapper, screen }
}
const bodies = (path: string) => standin.seen(path).map((r) => r.json)
const press = async (w: VueWrapper, text: string) => {
  const b = w.findAll('button').find((x) => x.text() === text)
  expect(b, `a button "${text}"`).toBeDefined()
  await b!.trigger('click')
}
const chip = (w: VueWrapper) => w.get('.my-page__chips [aria-selected=true]').text()
const cards = (w: VueWrapper) =>
  w.findAll('.exchange-item').map((c) => ({ label: c.get('.exchange-item__label').text(), muted: c.classes('exchange-item--muted'), off: c.find('.exchange-item__off').exists() }))

describe('my collection', () => {
  it('asks for the holdings and the listings on sale at once, and the count on every showing', async () => {
    const { w, screen } = await open()
    expect(bodies('/v2/nft/owner')).toEqual([{ page: 1, list_rows: 10, column: 'ua', direction: 'desc' }])
    expect(bodies('/v2/exchange/order')).toEqual([{ page: 1, list_rows: 10, state: 'wait' }])
    expect(w.findAll('.head__counter').map((c) => c.text())).toEqual(['12关注', '8粉丝', '1在售', '13藏品'])
    screen.hide()
    screen.show()
    await standin.settle()
    expect(standin.seen('/v2/exchange/num')).toHaveLength(2)
    expect(standin.seen('/v2/nft/owner')).toHaveLength(1)
  })

  it('reads its counters with its lists: a copy got after the profile was loaded counts in 藏品', async () => {
    await standin.signInAs(VERIFIED)
    await standin.app.inject({ method: 'POST', url: '/__standin/holding', payload: { mobile: VERIFIED, productId: 106 } })
    navigateTo('pages_v2/myPage/index')
    const { wrapper: w } = mountScreen(MyPage, { screen: currentScreen() })
    await standin.settle(() => w.findAll('.head__counter')[3].text() === '14藏品')
    expect(w.findAll('.head__counter')[3].text()).toBe('14藏品')
  })

  it('pages the visible tab only, with the footer above 8 rows', async () => {
    const { w, screen } = await open()
    expect(w.findAll('.collect-item')).toHaveLength(10)
    expect(w.get('.list-footer').attributes('data-status')).toBe('loading')
    screen.reachBottom()
    await standin.settle(() => w.findAll('.collect-item').length === 12)
    expect(bodies('/v2/nft/owner').at(-1)).toMatchObject({ page: 2 })
    expect(w.get('.list-footer').attributes('data-status')).toBe('nomore')

    await w.findAll('[role=tab]').find((t) => t.text() === '我的挂售')!.trigger('click')
    screen.reachBottom()
    await standin.settle()
    // one listing on sale: no footer, and no page of holdings asked for
    expect(standin.seen('/v2/nft/owner')).toHaveLength(2)
    expect(standin.seen('/v2/exchange/order')).toHaveLength(1)
    expect(w.findAll('.my-page__panel')[1].find('.list-footer').exists()).toBe(false)
  })

  it('reads each filter of the listings as its state, and pull-to-refresh goes back to "挂售中"', async () => {
    const { w, screen } = await open()
    await w.findAll('[role=tab]').find((t) => t.text() === '我的挂售')!.trigger('click')
    expect(cards(w)).toEqual([{ label: '挂售中', muted: false, off: true }])

    await press(w, '已卖出')
    await standin.settle(() => cards(w)[0]?.label === '已卖出')
    expect(cards(w)).toEqual([{ label: '已卖出', muted: true, off: false }])
    await press(w, '买到的')
    await standin.settle(() => cards(w)[0]?.label === '买到的')
    expect(cards(w)).toHaveLength(7)
    expect(cards(w).every((c) => c.label === '买到的' && !c.muted && !c.off)).toBe(true)
    await press(w, '已取消')
    await standin.settle(() => cards(w)[0]?.label === '已取消')
    expect(chip(w)).toBe('已取消')

    const before = standin.seen().length
    screen.pullDown()
    await standin.settle(() => !screen.refreshing.value)
    const order = standin.seen().slice(before).map((r) => r.path.replace('/primary', ''))
    expect(order).toEqual(['/v2/nft/owner', '/v2/exchange/order', '/v2/exchange/num'])
    expect(bodies('/v2/exchange/order').at(-1)).toEqual({ page: 1, list_rows: 10, state: 'wait' })
    expect(chip(w)).toBe('挂售中')
    expect(cards(w)).toEqual([{ label: '挂售中', muted: false, off: true }])
  })

  it('takes a listing down once, after "确认", and leaves the card in place as taken down', async () => {
    const { w } = await open()
    await w.findAll('[role=tab]').find((t) => t.text() === '我的挂售')!.trigger('click')
    await press(w, '下架')
    expect(w.get('.my-page__popup').text()).toContain('请确认是否下架该藏品')
    await press(w, '取消')
    expect(w.find('.my-page__popup .popup').exists()).toBe(false)
    expect(standin.seen('/exchangeOrder/cancel')).toHaveLength(0)

    await press(w, '下架')
    await press(w, '确认')
    await press(w, '确认')
    await standin.settle(() => !w.find('.my-page__popup .popup').exists())
    expect(bodies('/trade/exchangeOrder/cancel')).toHaveLength(1)
    expect(showToast).toHaveBeenCalledWith('取消挂售成功')
    expect(cards(w)).toEqual([{ label: '已取消', muted: true, off: false }])
    expect(standin.seen('/v2/exchange/order')).toHaveLength(1)
    // the counter agrees with the card: nothing on sale any more
    await standin.settle(() => w.findAll('.head__counter')[2].text() === '0在售')
    expect(w.findAll('.head__counter')[2].text()).toBe('0在售')
  })

  it('keeps the dialog and the card when the take-down is refused', async () => {
    const { w } = await open()
    await w.findAll('[role=tab]').find((t) => t.text() === '我的挂售')!.trigger('click')
    standin.fault('/exchangeOrder/cancel', { json: { succeed: false, error: { description: '该藏品已售出，不能下架' }, data: null } })
    await press(w, '下架')
    await press(w, '确认')
    await standin.settle()
    expect(showToast).toHaveBeenCalledWith('该藏品已售出，不能下架')
    expect(w.find('.my-page__popup .popup').exists()).toBe(true)
    expect(cards(w)).toEqual([{ label: '挂售中', muted: false, off: true }])
  })

  it('opens the listing screen from "挂售" and the holding from the card', async () => {
    const { w } = await open()
    const first = w.findAll('.collect-item')[0]
    await first.get('.collect-item__sell').trigger('click')
    expect(currentScreen().route).toBe('pages_v2/hangingSale/index')
    const nftId = currentScreen().params.nftId
    navigateBack()
    await first.get('.collect-item__main').trigger('click')
    expect({ route: currentScreen().route, params: currentScreen().params }).toEqual({
      route: 'pages_v2/collectInfo/index',
      params: { nftId, type: 'collection' },
    })
  })
})
