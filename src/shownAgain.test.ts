// After a step changes something, the screens that show it show the new state when they are next
// shown (also those that load only once), their counters agree with their lists, and a plain
// back-and-forth asks the back end for nothing it does not ask on every showing.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createGrabOrder, getCode, submitSell, userBuyNft, userTopUp } from '@/api/trade'
import type { Route } from '@/manifest'
import { currentScreen, navigateBack, navigateTo, stack, switchTab } from '@/platform/navigation'
import type { Screen } from '@/platform/screen'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import Center from '@/pages_v2/center/index.vue'
import MyPage from '@/pages_v2/myPage/index.vue'
import Market from '@/pages_v2/market/index.vue'
import BuyListing from '@/pages_v2/collectInfo/confirm.vue'
import Holding from '@/pages_v2/collectInfo/index.vue'
import GrabOrder from '@/pages_v2/grabOrder/index.vue'
import SeriesInfo from '@/pages_v2/seriesInfo/index.vue'
import NftConfirm from '@/pages_v2/nftConfirm/index.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
}))
vi.mock('@/platform/update', () => ({ runUpdateCheck: vi.fn(async () => {}) }))

const standin = useStandin()
const PASS = '246810'
const ME = '13900000461'
const SELLER = '13900000462'
const NFT = 106

beforeEach(() => {
  localStorage.clear()
  resetApp()
})

const control = async (url: string, payload: object) => (await standin.app.inject({ method: 'POST', url: `/__standin/${url}`, payload })).json()
const inject = async (method: 'GET' | 'POST', url: string, token: string, payload?: object) =>
  (await standin.app.inject({ method, url, headers: { token, authorization: token }, payload })).json()

/** A copy of the collectible held by `mobile`, out of its cooling-off. */
const copyFor = async (mobile: string) => (await control('holding', { mobile, productId: NFT, cooling: false })).copies[0] as { code: number }

/** A listing by another user, at ¥33. */
async function listingBySeller(): Promise<number> {
  const seller = (await control('user', { mobile: SELLER })).token as string
  const copy = await copyFor(SELLER)
  return (await inject('POST', '/trade/exchangeOrder/sell', seller, { code: copy.code, money: '33', nftId: NFT, point: 1.65 })).data
}

/** The purchase of a listing, as the security prompt sends it: a code for the user's phone and the trade password. */
async function buy(orderId: number): Promise<void> {
  await getCode({ mobile: ME })
  const code = (await standin.app.inject({ method: 'GET', url: `/__standin/sms/${ME}` })).json().code
  await userBuyNft({ code, money: '33.00', orderId, safePass: PASS })
}

interface Opened {
  w: VueWrapper
  screen: Screen
}

function open(route: Route, component: object, params?: Record<string, unknown>): Opened {
  if (route === 'pages_v2/center/index' || route === 'pages_v2/market/index') {
    switchTab(route)
    return { w: mountScreen(component, { screen: stack.tab }).wrapper, screen: stack.tab }
  }
  navigateTo(route, params)
  const screen = currentScreen()
  return { w: mountScreen(component, { screen }).wrapper, screen }
}

const text = (w: VueWrapper, selector: string) => w.findAll(selector).map((e) => e.text())

interface Case {
  name: string
  /** the user and the world before the screen opens; answers what the step needs */
  given(): Promise<number | undefined>
  open(): Opened
  /** the step, taken elsewhere while the screen is hidden */
  step(given: number | undefined): Promise<void>
  /** what the screen shows: before the step, and when shown again after it */
  shows(w: VueWrapper): unknown
  before: unknown
  after: unknown
  /** what the screen asks on every showing, whatever changed */
  everyShow: string[]
}

const CASES: Case[] = [
  {
    name: '我的主页 after listing a copy: 在售 and 我的挂售 agree, and the holding no longer offers 挂售',
    async given() {
      await standin.signInAs(ME, { identify: 1 })
      return (await copyFor(ME)).code
    },
    open: () => open('pages_v2/myPage/index', MyPage),
    step: async (code) => void (await submitSell({ code, money: '33', nftId: NFT, point: 1.65 })),
    shows: (w) => ({
      selling: w.findAll('.head__counter b')[2]?.text(),
      listings: text(w, '.exchange-item__name').length,
      offers: w.findAll('.collect-item__sell').length,
    }),
    before: { selling: '0', listings: 0, offers: 1 },
    after: { selling: '1', listings: 1, offers: 0 },
    everyShow: ['/v2/exchange/num'],
  },
  {
    name: '我的主页 after a purchase: the header’s 藏品 counts the new copy beside it',
    async given() {
      const listing = await listingBySeller()
      await standin.signInAs(ME, { identify: 1, balance: 100, safePass: PASS })
      return listing
    },
    open: () => open('pages_v2/myPage/index', MyPage),
    step: async (listing) => buy(listing!),
    shows: (w) => ({ owned: w.findAll('.head__counter b')[3]?.text(), holdings: w.findAll('.collect-item').length }),
    before: { owned: '0', holdings: 0 },
    after: { owned: '1', holdings: 1 },
    everyShow: ['/v2/exchange/num'],
  },
  {
    name: '我的 after a top-up paid outside the app: the new 余额',
    async given() {
      await standin.signInAs(ME, { identify: 1, safePass: PASS })
      return undefined
    },
    open: () => open('pages_v2/center/index', Center),
    async step() {
      const id = await userTopUp({ money: '500' })
      await control('pay', { kind: 'topUp', id })
    },
    shows: (w) => text(w, '.center__row').find((t) => t.includes('我的钱包')),
    before: expect.stringContaining('余额 ¥0.00'),
    after: expect.stringContaining('余额 ¥500.00'),
    everyShow: [],
  },
  {
    name: '集市 after listing: its 出售中 counts the new listing',
    async given() {
      await standin.signInAs(ME, { identify: 1 })
      return (await copyFor(ME)).code
    },
    open: () => open('pages_v2/market/index', Market),
    step: async (code) => void (await submitSell({ code, money: '33', nftId: NFT, point: 1.65 })),
    shows: (w) => w.find('.market__banner-note').text(),
    before: '出售中 0',
    after: '出售中 1',
    everyShow: [],
  },
  {
    name: '确认购买 back from 支付成功: the listing is bought, nothing left to pay',
    async given() {
      const listing = await listingBySeller()
      await standin.signInAs(ME, { identify: 1, balance: 100, safePass: PASS })
      return listing
    },
    open() {
      // the id is known only once given() ran: the case's screen opens after it
      return open('pages_v2/collectInfo/confirm', BuyListing, { id: lastGiven })
    },
    step: async (listing) => buy(listing!),
    shows: (w) => ({ pay: w.text().includes('确认支付'), state: w.find('[data-test=closed]').exists() ? w.get('[data-test=closed]').text() : '' }),
    before: { pay: true, state: '' },
    after: { pay: false, state: '已购买' },
    // its balance line is read on every showing
    everyShow: ['/v2/wallet/info'],
  },
  {
    name: 'a collectible’s 立即购买 after buying its cheapest listing: the next one, or none',
    async given() {
      const listing = await listingBySeller()
      await standin.signInAs(ME, { identify: 1, balance: 100, safePass: PASS })
      return listing
    },
    open: () => open('pages_v2/collectInfo/index', Holding, { nftId: NFT, type: 'exchange' }),
    step: async (listing) => buy(listing!),
    shows: (w) => w.find('.foot__none').exists(),
    before: false,
    after: true,
    everyShow: [],
  },
  {
    name: 'a series after registering on a collectible’s detail: its card waits for the draw',
    async given() {
      await standin.signInAs(ME, { identify: 1, point: 1000 })
      return undefined
    },
    open: () => open('pages_v2/seriesInfo/index', SeriesInfo, { id: 1 }),
    step: async () => void (await createGrabOrder({ productId: 102 })),
    shows: (w) => w.findAll('.nft-item').find((c) => c.text().includes('星河序章·破晓'))?.text().includes('等待抽签'),
    before: false,
    after: true,
    everyShow: [],
  },
]

let lastGiven: number | undefined

function matches(got: unknown, wanted: unknown): boolean {
  try {
    expect(got).toEqual(wanted)
    return true
  } catch {
    return false
  }
}

describe.each(CASES)('$name', (c) => {
  async function opened(): Promise<Opened & { given: number | undefined }> {
    lastGiven = await c.given()
    const o = c.open()
    await standin.settle()
    return { ...o, given: lastGiven }
  }

  it('shows the new state when next shown', async () => {
    const { w, screen, given } = await opened()
    expect(c.shows(w)).toEqual(c.before)
    screen.hide()
    await c.step(given)
    screen.show()
    await standin.settle(() => matches(c.shows(w), c.after))
    expect(c.shows(w)).toEqual(c.after)
    w.unmount()
  })

  it('a plain back-and-forth asks for nothing new', async () => {
    const { w, screen } = await opened()
    const before = standin.seen().length
    for (let i = 0; i < 2; i++) {
      screen.hide()
      screen.show()
      await standin.settle()
    }
    const extra = standin.seen().slice(before).filter((r) => !c.everyShow.some((p) => r.path.endsWith(p)))
    expect(extra.map((r) => r.path)).toEqual([])
    w.unmount()
  })
})

describe('a purchase right paid in the framed cashier', () => {
  it('back from the cashier the checkout no longer asks to pay, and back again the list shows the right completed', async () => {
    const { token } = await standin.signInAs(ME, { identify: 1, point: 1000 })
    const right = (await inject('POST', '/trade/grabOrder/create', token, { productId: 102 })).data
    await control('draw', { productId: 102, winners: [ME] })

    const list = open('pages_v2/grabOrder/index', GrabOrder)
    await standin.settle(() => list.w.text().includes('立即付款'))
    const checkout = open('pages_v2/nftConfirm/index', NftConfirm, { id: right, type: 'grab' })
    await standin.settle(() => checkout.w.text().includes('确认支付'))
    const before = standin.seen().length

    // the first channel opens the framed cashier over the checkout
    await checkout.w.findAll('button').find((b) => b.text() === '确认支付')!.trigger('click')
    await standin.settle(() => currentScreen().route === 'pages/webView/index')
    expect(currentScreen().route).toBe('pages/webView/index')
    await control('pay', { kind: 'grab', id: right })

    navigateBack()
    await standin.settle(() => !checkout.w.text().includes('确认支付'))
    expect(checkout.w.text()).not.toContain('等待支付')
    expect(checkout.w.get('[data-test=settled]').text()).toContain('该订单已支付')

    navigateBack()
    await standin.settle(() => !list.w.text().includes('立即付款'))
    expect(list.w.text()).toContain('已完成')
    // each asked once more, nothing else twice
    const again = standin.seen().slice(before).map((r) => r.path)
    expect(again.filter((p) => p.endsWith(`/v2/grab_order/cashier/${right}`))).toHaveLength(1)
    expect(again.filter((p) => p.endsWith('/v2/grab_order/pages'))).toHaveLength(1)
    checkout.w.unmount()
    list.w.unmount()
  })
})
