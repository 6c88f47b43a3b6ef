// Every step that changes something, its answer lost on the way back: the screen shows what the
// stand-in now holds, and nothing the screen then offers does the change a second time.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { NETWORK_FAILED } from '@/api/http'
import { showToast } from '@/platform/device'
import { currentScreen, navigateBack, navigateTo, stack, switchTab } from '@/platform/navigation'
import { useSettingsStore, useUserStore } from '@/store'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import { LEGACY_USER } from '../server/seedLegacyUser'
import Withdraw from '@/pages_v2/wallet/withdraw.vue'
import BuyListing from '@/pages_v2/collectInfo/confirm.vue'
import Extract from '@/pages/extract/index.vue'
import OrderConfirm from '@/pages/orderConfirm/index.vue'
import SaveAddress from '@/pages/saveAddress/index.vue'
import Verify from '@/pages/verify/index.vue'
import MyBoxes from '@/pages_v2/blindbox/mybinbox/index.vue'
import BoxTab from '@/pages_v2/blindbox/backups/index.vue'
import CollectibleDetail from '@/pages_v2/nftDetail/index.vue'
import Sell from '@/pages_v2/hangingSale/index.vue'
import MyPage from '@/pages_v2/myPage/index.vue'
import Identify from '@/pages/identify/index.vue'
import Lottery from '@/pages/lottery/index.vue'
import Nickname from '@/pages/setting/nickname.vue'
import PayoutSave from '@/pages_v2/paymentSave/index.vue'
import PayoutList from '@/pages_v2/paymentMethod/index.vue'
import OrderInfo from '@/pages/orderInfo/index.vue'
import Checkout from '@/pages_v2/nftConfirm/index.vue'
import Binding from '@/pages/binding/index.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
}))

const standin = useStandin()
const PASS = '246810'
const ME = '13900000451'
const SELLER = '13900000452'

const mounted: VueWrapper[] = []
beforeEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  localStorage.clear()
  document.body.innerHTML = ''
  vi.mocked(showToast).mockClear()
  resetApp()
})
/** Opens a screen as the app does, pushed with its parameters. */
function screenOf(route: Parameters<typeof navigateTo>[0], component: Parameters<typeof mountScreen>[0], params: Record<string, unknown> = {}) {
  navigateTo(route, params)
  const opened = mountScreen(component, { screen: currentScreen() })
  mounted.push(opened.wrapper)
  return opened
}
const S = () => standin.app.standin.state
const userOf = (mobile: string) => [...S().users.values()].find((u) => u.mobile === mobile)!
/** the buttons on show anywhere in the page (a closed dialog's stay in it, hidden) */
const shownButton = (text: string, root: Element = document.body) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent?.trim().replace(/\s+/g, '') === text && !b.closest('[style*="display: none"]'))
async function tapShown(text: string, root?: Element) {
  const b = shownButton(text, root)
  expect(b, `a button "${text}"`).toBeDefined()
  b!.click()
  await standin.settle()
}
function typeIn(selector: string, value: string) {
  const el = document.body.querySelector<HTMLInputElement>(selector)
  expect(el, selector).not.toBeNull()
  el!.value = value
  el!.dispatchEvent(new Event('input'))
}
const shownDialogs = () =>
  [...document.body.querySelectorAll<HTMLElement>('[role=dialog]')].filter((d) => d.style.display !== 'none' && !d.closest('[style*="display: none"]'))
const shownText = () => shownDialogs().map((d) => d.textContent ?? '').join('|')
const toasted = (text: string) => vi.mocked(showToast).mock.calls.some((c) => c[0] === text)

const inject = async (method: 'GET' | 'POST', url: string, token: string, payload?: object) =>
  (await standin.app.inject({ method, url, headers: { token, authorization: token }, payload })).json()
const smsCode = async (mobile = ME) => (await standin.app.inject({ method: 'GET', url: `/__standin/sms/${mobile}` })).json().code as string
const buttons = (w: VueWrapper, within = '') => w.findAll(`${within} button`)
async function press(w: VueWrapper, text: string, within = '') {
  const b = buttons(w, within).find((x) => x.text() === text)
  expect(b, `a button "${text}"`).toBeDefined()
  await b!.trigger('click')
}
/** The security prompt: a code sent and typed, the trade password, confirmed. */
async function security(w: VueWrapper, popup: string, code?: string) {
  await standin.settle(() => w.find(`${popup} input[type=password]`).exists())
  if (!code) {
    await press(w, '发送验证码', popup)
    await standin.settle(() => standin.seen('/captcha/send').length > 0)
    code = await smsCode()
  }
  await w.get(`${popup} input[inputmode=numeric]`).setValue(code)
  await w.get(`${popup} input[type=password]`).setValue(PASS)
  await press(w, '确认', popup)
  return code
}
const dialogText = () => document.body.querySelector('.van-dialog')?.textContent ?? ''

interface Opened {
  w: VueWrapper
  /** takes the step to its change request; `again` is the repeat the screen then offers */
  go(again?: boolean): Promise<void>
}

interface Step {
  name: string
  /** the screen offers the same step again after its success (tested to change nothing twice) */
  repeats?: boolean
  /** the change request whose answer is lost */
  change: string
  /** a read the re-read needs (failed for the unknown outcome) */
  reread: string
  /** where the unknown-outcome statement sends the user */
  where: string
  open(): Promise<Opened>
  /** the step's success is on screen */
  succeeded(w: VueWrapper): boolean
  /** the form as it was, offering the step again */
  asItWas(w: VueWrapper): boolean
  /** what the stand-in holds of the change: equal before and after a step not done */
  held(): Promise<unknown>
  /** what it holds once the step is done once */
  once: unknown
}

let token = ''
const BUYER = '13900000453'
const BOXER = '13900000454'
const LISTER = '13900000455'
const LUCKY = '13900000456'
// the verified demo user, with a listing on sale
const DEMO = '13800000002'
// the extractions the seed gives the older collectible's holder
let seededExtractions = 0
let receiptId = 0
const NEW_NUMBER = '13900000457'
let priorityBefore = 0
const priorityRights = () =>
  [...S().grabOrders.values()].filter((o) => o.userId === userOf(DEMO).id && o.type === 'priority' && o.productId === 102 && o.state === 'pay').length
beforeEach(() => {
  seededExtractions = [...S().extractions.values()].filter((x) => x.userId === userOf(LEGACY_USER.mobile)?.id).length
})
const freeCopies = (mobile: string, productId: number) =>
  [...S().copies.values()].filter((k) => k.ownerId === userOf(mobile)?.id && k.productId === productId && k.state === 'hold').length
const boxesOf = (mobile: string) => [...S().boxes.values()].filter((b) => b.userId === userOf(mobile).id)
async function openBoxTab() {
  await standin.signInAs(BOXER, { identify: 1, point: 500 })
  useSettingsStore().$patch({ blindBoxPoint: '50' })
  switchTab('pages_v2/blindbox/backups/index')
  const { wrapper } = mountScreen(BoxTab, { screen: stack.tab })
  mounted.push(wrapper)
  await standin.settle(() => wrapper.find('.prize__card').exists())
  return wrapper
}

const steps: Step[] = [
  {
    name: 'withdrawal',
    repeats: true,
    change: '/trade/userWallet/withdraw',
    reread: '/v2/wallet/info',
    where: '提现状态',
    async open() {
      token = (await standin.signInAs(ME, { safePass: PASS, balance: 100 })).token
      await useSettingsStore().getSysConfigs()
      useUserStore().setPayment((await inject('POST', '/primary/v2/payment/save', token, { platformId: 1, payee: '王小明', account: 'abcdefghij@qq.com' })).data)
      navigateTo('pages_v2/wallet/withdraw')
      const { wrapper: w } = mountScreen(Withdraw, { screen: currentScreen() })
      await standin.settle()
      await w.get('#withdraw-money').setValue('40')
      let code: string | undefined
      return {
        w,
        async go(again) {
          await press(w, '确认提现')
          // the repeat types the code it has, the one the lost withdrawal used up
          code = await security(w, '.withdraw__popup', again ? code : undefined)
        },
      }
    },
    succeeded: (w) => w.find('.withdraw__notice').exists() && w.get('[data-test=balance]').text() === '60.00',
    asItWas: (w) => w.find('.withdraw__popup input[type=password]').exists() && w.get('[data-test=balance]').text() === '100.00',
    held: async () => {
      const page = (await inject('POST', '/primary/v2/wallet/withdraw', token, { page: 1, list_rows: 10 })).data
      return { withdrawals: page.total, balance: (await inject('GET', '/primary/v2/wallet/info', token)).data.balance }
    },
    once: { withdrawals: 1, balance: 60 },
  },
  {
    name: 'buying a listing',
    repeats: true,
    change: '/trade/exchangeOrder/buy',
    reread: '/v2/exchange/info/',
    where: '我的藏品',
    async open() {
      const seller = (await standin.app.inject({ method: 'POST', url: '/__standin/user', payload: { mobile: SELLER } })).json().token
      const copy = (await standin.app.inject({ method: 'POST', url: '/__standin/holding', payload: { mobile: SELLER, productId: 106, cooling: false } })).json().copies[0]
      const listing = (await inject('POST', '/trade/exchangeOrder/sell', seller, { code: copy.code, money: '33', nftId: 106, point: 1.65 })).data
      token = (await standin.signInAs(ME, { identify: 1, balance: 100, safePass: PASS })).token
      navigateTo('pages_v2/collectInfo/confirm', { id: listing })
      const { wrapper: w, screen } = mountScreen(BuyListing, { screen: currentScreen() })
      await standin.settle(() => w.find('.confirm__total').text() === '¥33.00')
      let code: string | undefined
      return {
        w,
        async go(again) {
          if (again) {
            // back from the result screen to the confirmation
            screen.hide()
            screen.show()
          }
          await press(w, '确认支付')
          code = await security(w, '.confirm__popup', again ? code : undefined)
        },
      }
    },
    succeeded: () => currentScreen().route === 'pages_v2/collectInfo/complete',
    asItWas: (w) => currentScreen().route === 'pages_v2/collectInfo/confirm' && w.find('.confirm__popup input[type=password]').exists(),
    held: async () => ({
      balance: (await inject('GET', '/primary/v2/wallet/info', token)).data.balance,
      copies: (await inject('POST', '/primary/v2/nft/owner', token, { page: 1, list_rows: 10 })).data.total,
    }),
    once: { balance: 67, copies: 1 },
  },
  {
    name: 'extraction',
    change: '/api/withdraw/submit',
    reread: '/api/withdraw/nftInfo/',
    where: '提取详情',
    async open() {
      await standin.signInAs(LEGACY_USER.mobile)
      const { wrapper: w } = screenOf('pages/extract/index', Extract, { id: LEGACY_USER.holding.many })
      await standin.settle(() => w.text().includes('去提取(6)'))
      return {
        w,
        async go() {
          await tapShown('去提取(6)', w.element)
          await tapShown('确认')
          typeIn('input[name=toAddr]', '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359')
          typeIn('input[name=number]', '2')
          await tapShown('确认')
          await tapShown('确认提取')
        },
      }
    },
    succeeded: (w) => toasted('提取成功') && w.text().includes('去提取(4)'),
    asItWas: (w) => Boolean(shownButton('确认提取')) && w.text().includes('去提取(6)'),
    held: async () => ({
      extractions: [...S().extractions.values()].filter((x) => x.userId === userOf(LEGACY_USER.mobile).id).length - seededExtractions,
      free: freeCopies(LEGACY_USER.mobile, LEGACY_USER.holding.many),
    }),
    once: { extractions: 1, free: 4 },
  },
  {
    name: 'gift',
    change: '/api/trade/gift',
    reread: '/api/withdraw/nftInfo/',
    where: '提取详情·转赠',
    async open() {
      await standin.signInAs(LEGACY_USER.mobile)
      const { wrapper: w } = screenOf('pages/extract/index', Extract, { id: LEGACY_USER.holding.many })
      await standin.settle(() => w.text().includes('去提取(6)'))
      return {
        w,
        async go() {
          await w.get('.extract__give').trigger('click')
          typeIn('input[name=mobile]', LEGACY_USER.friends[1])
          typeIn('input[name=number]', '2')
          await tapShown('确认')
          await tapShown('确认转赠')
        },
      }
    },
    succeeded: (w) => toasted('转赠成功') && w.text().includes('去提取(4)'),
    asItWas: (w) => Boolean(shownButton('确认转赠')) && w.text().includes('去提取(6)'),
    held: async () => ({ mine: freeCopies(LEGACY_USER.mobile, LEGACY_USER.holding.many), friend: freeCopies(LEGACY_USER.friends[1], LEGACY_USER.holding.many) }),
    once: { mine: 4, friend: 2 },
  },
  ...(['directly', 'from the cart'] as const).map(
    (from): Step => ({
      name: `order confirmation ${from}`,
      repeats: true,
      change: '/api/order/create2',
      reread: '/api/order/union',
      where: '我的订单',
      async open() {
        token = (await standin.signInAs(BUYER)).token
        await inject('POST', '/primary/api/user/saveAddress', token, { name: '陈一', mobile: '13911112222', detail: '北京市朝阳区建国路1号', default: true })
        await useUserStore().info()
        const params: Record<string, unknown> = { id: 603, number: 2 }
        if (from === 'from the cart') {
          await inject('POST', '/primary/api/cart/add', token, { productId: 603, num: 2 })
          params.cartId = [...S().cartLines.values()].find((l) => l.userId === userOf(BUYER).id)!.id
        }
        const { wrapper: w } = screenOf('pages/orderConfirm/index', OrderConfirm, params)
        await standin.settle(() => w.text().includes('等待支付') && !w.text().includes('请选择地址'))
        return {
          w,
          async go() {
            await press(w, '确认支付')
          },
        }
      },
      succeeded: (w) => w.text().includes('订单已生成'),
      asItWas: (w) => !w.text().includes('订单已生成') && w.text().includes('确认支付'),
      held: async () => ({
        orders: [...S().shopOrders.values()].filter((o) => o.userId === userOf(BUYER).id && o.productId === 603).length,
        cart: [...S().cartLines.values()].filter((l) => l.userId === userOf(BUYER).id).length,
      }),
      once: { orders: 1, cart: 0 },
    }),
  ),
  {
    name: 'opening a box in 我的盲盒, a goods prize asking for its address',
    change: '/trade/blindBox/open',
    reread: '/v2/blind_box/detail',
    where: '我的盲盒',
    async open() {
      token = (await standin.signInAs(BOXER, { identify: 1, point: 100 })).token
      await inject('POST', '/trade/blindBox/add', token, { source: 'point' })
      await standin.app.inject({ method: 'POST', url: '/__standin/box', payload: { mobile: BOXER, prize: 'physical' } })
      const { wrapper: w } = screenOf('pages_v2/blindbox/mybinbox/index', MyBoxes)
      await standin.settle(() => w.find('.mybox__open').exists())
      return {
        w,
        async go() {
          await w.get('.mybox__open').trigger('click')
        },
      }
    },
    succeeded: () => shownText().includes('为保障手办礼品顺利发放'),
    asItWas: (w) => w.find('.mybox__open').exists(),
    held: async () => ({ opened: boxesOf(BOXER).filter((b) => b.state !== 'open').length, boxes: boxesOf(BOXER).length }),
    once: { opened: 1, boxes: 1 },
  },
  {
    name: 'opening a box in the tab overlay, a goods prize asking for its address',
    change: '/trade/blindBox/open',
    reread: '/v2/blind_box/detail',
    where: '我的盲盒',
    async open() {
      const w = await openBoxTab()
      await w.findAll('button').find((b) => b.text().includes('金豆抽盒'))!.trigger('click')
      await standin.settle(() => shownText().includes('立即开盒'))
      await standin.app.inject({ method: 'POST', url: '/__standin/box', payload: { mobile: BOXER, prize: 'physical' } })
      return { w, go: () => tapShown('立即开盒') }
    },
    succeeded: () => shownText().includes('为保障手办礼品顺利发放'),
    asItWas: () => shownText().includes('立即开盒'),
    held: async () => ({ opened: boxesOf(BOXER).filter((b) => b.state !== 'open').length, boxes: boxesOf(BOXER).length }),
    once: { opened: 1, boxes: 1 },
  },
  {
    name: 'drawing a box for beans',
    change: '/trade/blindBox/add',
    reread: '/v2/blind_box/detail',
    where: '我的盲盒',
    async open() {
      const w = await openBoxTab()
      return { w, go: () => w.findAll('button').find((b) => b.text().includes('金豆抽盒'))!.trigger('click') }
    },
    succeeded: () => shownText().includes('立即开盒'),
    asItWas: (w) => !shownText().includes('立即开盒') && w.text().includes('金豆抽盒'),
    held: async () => ({ boxes: boxesOf(BOXER).length, beans: userOf(BOXER).point }),
    once: { boxes: 1, beans: 450 },
  },
  {
    name: 'saving a new address',
    change: '/api/user/saveAddress',
    reread: '/api/user/address',
    where: '收货地址',
    async open() {
      await standin.signInAs(BUYER)
      navigateTo('pages/address/index')
      const { wrapper: w } = screenOf('pages/saveAddress/index', SaveAddress)
      await standin.settle()
      await w.get('[name=name]').setValue('陈一')
      await w.get('[name=mobile]').setValue('13911112222')
      await w.get('[name=detail]').setValue('北京市朝阳区建国路1号')
      return { w, go: () => w.get('form').trigger('submit') }
    },
    succeeded: () => currentScreen().route === 'pages/address/index',
    asItWas: (w) => currentScreen().route === 'pages/saveAddress/index' && (w.get('[name=detail]').element as HTMLInputElement).value === '北京市朝阳区建国路1号',
    held: async () => ({ saved: [...S().addresses.values()].filter((a) => a.userId === userOf(BUYER).id && a.name === '陈一').length }),
    once: { saved: 1 },
  },
  {
    name: 'a gift code',
    change: '/api/verify/receive',
    reread: '/api/verify/codeInfo',
    where: '积分明细',
    async open() {
      const { link } = (await standin.app.inject({ method: 'POST', url: '/__standin/giftCode', payload: { kind: 'point', point: 30 } })).json()
      await standin.signInAs(BUYER, { point: 0 })
      const { wrapper: w } = screenOf('pages/verify/index', Verify, { q: decodeURIComponent(String(link).split('q=')[1]) })
      await standin.settle(() => w.text().includes('立即领取'))
      return { w, go: () => press(w, '立即领取') }
    },
    succeeded: (w) => w.text().includes('领取成功'),
    asItWas: (w) => w.text().includes('立即领取'),
    held: async () => ({ beans: userOf(BUYER).point }),
    once: { beans: 30 },
  },
  {
    name: 'registering for a draw',
    change: '/trade/grabOrder/create',
    reread: '/v2/grab_order/pages',
    where: '我的订单',
    async open() {
      await standin.signInAs(BUYER, { identify: 1 })
      const { wrapper: w } = screenOf('pages_v2/nftDetail/index', CollectibleDetail, { productId: 106 })
      await standin.settle(() => w.find('.intro').exists())
      return { w, go: () => press(w, '0金豆｜报名抽签') }
    },
    succeeded: (w) => w.find('.detail__popup').exists() && w.get('.detail__popup').text().includes('报名成功'),
    asItWas: (w) => !w.find('.detail__popup').exists() || !w.get('.detail__popup').text().includes('报名成功'),
    held: async () => ({ rights: [...S().grabOrders.values()].filter((o) => o.userId === userOf(BUYER).id && o.productId === 106).length }),
    once: { rights: 1 },
  },
  {
    name: 'listing a copy',
    change: '/trade/exchangeOrder/sell',
    reread: '/v2/nft/collection',
    where: '我的挂售',
    async open() {
      await standin.signInAs(LISTER)
      await useSettingsStore().getSysConfigs()
      const copy = (await standin.app.inject({ method: 'POST', url: '/__standin/holding', payload: { mobile: LISTER, productId: 106, cooling: false } })).json().copies[0]
      navigateTo('pages_v2/myPage/index')
      const { wrapper: w } = screenOf('pages_v2/hangingSale/index', Sell, { nftId: 106 })
      await standin.settle(() => w.find('.sale__name').text() !== '')
      useUserStore().setChoiceNftCode({ id: copy.id, code: copy.code })
      await w.get('#sale-price').setValue('33')
      return { w, go: () => press(w, '立即挂售') }
    },
    succeeded: () => toasted('挂售成功'),
    asItWas: (w) => !toasted('挂售成功') && (w.get('#sale-price').element as HTMLInputElement).value === '33',
    held: async () => ({ listings: [...S().exchangeOrders.values()].filter((o) => o.sellerId === userOf(LISTER).id && o.state === 'wait').length }),
    once: { listings: 1 },
  },
  {
    name: 'taking a listing down',
    change: '/trade/exchangeOrder/cancel',
    reread: '/v2/exchange/info/',
    where: '我的挂售',
    async open() {
      await standin.signInAs(DEMO)
      const { wrapper: w } = screenOf('pages_v2/myPage/index', MyPage)
      await standin.settle(() => w.findAll('.exchange-item').length > 0)
      await w.findAll('[role=tab]').find((t) => t.text() === '我的挂售')!.trigger('click')
      await standin.settle()
      return {
        w,
        async go() {
          await press(w, '下架')
          await press(w, '确认', '.my-page__popup')
        },
      }
    },
    succeeded: () => toasted('取消挂售成功'),
    asItWas: (w) => w.get('.my-page__popup').text().includes('请确认是否下架该藏品'),
    held: async () => ({ onSale: [...S().exchangeOrders.values()].filter((o) => o.sellerId === userOf(DEMO).id && o.state === 'wait').length }),
    once: { onSale: 0 },
  },
  {
    name: 'real-name verification',
    change: '/trade/user/real',
    reread: '/v2/user/info',
    where: '实名认证',
    async open() {
      await standin.signInAs(BUYER, { identify: 0 })
      const { wrapper: w } = screenOf('pages/identify/index', Identify)
      await standin.settle()
      await w.get('input[name=realName]').setValue('张三')
      await w.get('input[name=realIdCard]').setValue('11010519491231002X')
      return { w, go: () => w.get('.account-submit').trigger('click') }
    },
    succeeded: (w) => w.text().includes('认证成功'),
    asItWas: (w) => (w.get('input[name=realIdCard]').element as HTMLInputElement).value === '11010519491231002X',
    held: async () => ({ identify: userOf(BUYER).identify }),
    once: { identify: 1 },
  },
  {
    name: 'a lottery entry',
    change: '/trade/activity/create/',
    reread: '/api/activity/num',
    where: '抽奖记录',
    async open() {
      const session = await standin.signInAs(LUCKY, { identify: 1, point: 500 })
      const right = (await inject('POST', '/trade/grabOrder/create', session.token, { productId: 102 })).data
      await standin.app.inject({ method: 'POST', url: '/__standin/draw', payload: { productId: 102, winners: [LUCKY] } })
      await standin.app.inject({ method: 'POST', url: '/__standin/pay', payload: { kind: 'grab', id: right } })
      navigateTo('pages/activityList/index')
      const { wrapper: w } = screenOf('pages/lottery/index', Lottery, { activityId: 1 })
      await standin.settle(() => w.text().includes('您可参与抽奖1次'))
      return { w, go: () => press(w, '立即抽奖') }
    },
    succeeded: () => toasted('抽奖成功'),
    asItWas: (w) => w.text().includes('您可参与抽奖1次'),
    held: async () => ({ entries: S().activityEntries.filter((e) => e.userId === userOf(LUCKY).id).length }),
    once: { entries: 1 },
  },
  {
    name: 'a new nickname',
    change: '/v2/user/nickname',
    reread: '/v2/user/info',
    where: '个人资料',
    async open() {
      await standin.signInAs(BUYER)
      navigateTo('pages/setting/index')
      const { wrapper: w } = screenOf('pages/setting/nickname', Nickname)
      await standin.settle()
      await w.get('input').setValue('  星河旅人 ')
      return { w, go: () => w.get('form').trigger('submit') }
    },
    succeeded: () => currentScreen().route === 'pages/setting/index' && useUserStore().nickName === '星河旅人',
    asItWas: (w) => currentScreen().route === 'pages/setting/nickname' && (w.get('input').element as HTMLInputElement).value === '  星河旅人 ',
    held: async () => ({ nickName: userOf(BUYER).nickName }),
    once: { nickName: '星河旅人' },
  },
  {
    name: 'saving a payout account',
    change: '/v2/payment/save',
    reread: '/v2/payment/pages',
    where: '收款方式',
    async open() {
      await standin.signInAs(BUYER)
      navigateTo('pages_v2/wallet/withdraw')
      const { wrapper: w } = screenOf('pages_v2/paymentSave/index', PayoutSave, { type: 'select' })
      await standin.settle(() => w.find('form').exists())
      await w.findAll('[role=radio]')[1].trigger('click')
      await w.get('#save-payee').setValue('王小明')
      await w.get('#save-account').setValue('6222 0210 0123 4567')
      return { w, go: () => w.get('form').trigger('submit') }
    },
    succeeded: () => currentScreen().route === 'pages_v2/wallet/withdraw' && useUserStore().payment?.account === '6222021001234567',
    asItWas: (w) => currentScreen().route === 'pages_v2/paymentSave/index' && (w.get('#save-account').element as HTMLInputElement).value === '6222 0210 0123 4567',
    held: async () => ({ accounts: [...S().payoutAccounts.values()].filter((a) => a.userId === userOf(BUYER).id).length }),
    once: { accounts: 1 },
  },
  {
    name: 'deleting a payout account',
    change: '/v2/payment/del/',
    reread: '/v2/payment/pages',
    where: '收款方式',
    async open() {
      token = (await standin.signInAs(BUYER)).token
      await inject('POST', '/primary/v2/payment/save', token, { platformId: 1, payee: '王小明', account: 'abcdefghij@qq.com' })
      navigateTo('pages_v2/wallet/index')
      const { wrapper: w } = screenOf('pages_v2/paymentMethod/index', PayoutList)
      await standin.settle(() => w.findAll('.method__delete').length === 1)
      return { w, go: () => w.get('.method__delete').trigger('click') }
    },
    succeeded: (w) => toasted('删除成功') && !w.find('.method__delete').exists(),
    asItWas: (w) => w.findAll('.method__delete').length === 1,
    held: async () => ({ accounts: [...S().payoutAccounts.values()].filter((a) => a.userId === userOf(BUYER).id).length }),
    once: { accounts: 0 },
  },
  {
    name: 'confirming receipt',
    change: '/api/order/complete/',
    reread: '/api/order/info',
    where: '我的订单',
    async open() {
      await standin.signInAs(LEGACY_USER.mobile)
      const order = [...S().shopOrders.values()].find((o) => o.userId === userOf(LEGACY_USER.mobile).id && o.state === 'receipt')!
      receiptId = order.id
      const { wrapper: w } = screenOf('pages/orderInfo/index', OrderInfo, { id: order.id, type: 'order' })
      await standin.settle(() => w.text().includes('确认收货'))
      return { w, go: () => press(w, '确认收货') }
    },
    succeeded: (w) => !w.text().includes('确认收货') && S().shopOrders.get(receiptId)?.state === 'complete',
    asItWas: (w) => w.text().includes('确认收货'),
    held: async () => ({ state: S().shopOrders.get(receiptId)?.state }),
    once: { state: 'complete' },
  },
  {
    name: 'a priority purchase',
    repeats: true,
    change: '/trade/grabOrder/priorityCreate',
    reread: '/v2/grab_order/pages',
    where: '我的订单',
    async open() {
      await standin.signInAs(DEMO)
      priorityBefore = priorityRights()
      const { wrapper: w } = screenOf('pages_v2/nftConfirm/index', Checkout, { type: 'priority', productId: 102, orderType: 'first' })
      await standin.settle(() => w.find('.confirm__logo').exists())
      return {
        w,
        async go(again) {
          if (!again) return void (await w.get('.confirm__submit').trigger('click'))
          // back on the checkout, tapped until the step's window has passed and the payment opens again
          navigateBack()
          await vi.waitFor(
            async () => {
              await w.get('.confirm__submit').trigger('click')
              await standin.settle()
              expect(currentScreen().route).toBe('pages/webView/index')
            },
            { timeout: 4000, interval: 200 },
          )
        },
      }
    },
    succeeded: () => currentScreen().route === 'pages/webView/index',
    asItWas: () => currentScreen().route === 'pages_v2/nftConfirm/index',
    // the seed's own unpaid priority rights aside
    held: async () => ({ rights: priorityRights() - priorityBefore }),
    once: { rights: 1 },
  },
  {
    name: 'binding a new number',
    change: '/api/user/bindMobile',
    reread: '/v2/user/info',
    where: '设置',
    async open() {
      await standin.signInAs(BUYER)
      navigateTo('pages/relievePhone/index')
      const { wrapper: w } = screenOf('pages/binding/index', Binding, { isRelieve: true })
      await standin.settle()
      await w.get('input[name=mobile]').setValue(NEW_NUMBER)
      await w.get('.binding__sms').trigger('click')
      await standin.settle(() => standin.seen('/api/user/code').length > 0)
      await w.findAll('input')[1].setValue(await smsCode(NEW_NUMBER))
      return { w, go: () => press(w, '确认绑定') }
    },
    succeeded: () => toasted('绑定成功') && useUserStore().mobile === NEW_NUMBER,
    asItWas: (w) => currentScreen().route === 'pages/binding/index' && (w.get('input[name=mobile]').element as HTMLInputElement).value === NEW_NUMBER,
    held: async () => ({ mobile: userOf(BUYER)?.mobile ?? [...S().users.values()].find((u) => u.mobile === NEW_NUMBER)?.mobile }),
    once: { mobile: NEW_NUMBER },
  },
]

describe.each(steps)('$name, its answer lost', (step) => {
  it('after the back end acted: the screen shows the outcome, and a repeat it offers changes nothing twice', async () => {
    const { w, go } = await step.open()
    standin.fault(step.change, { lose: true })
    await go()
    await standin.settle(() => step.succeeded(w))
    expect(step.succeeded(w)).toBe(true)
    expect(await step.held()).toEqual(step.once)
    expect(showToast).not.toHaveBeenCalledWith(NETWORK_FAILED)

    if (!step.repeats) return
    standin.fault(step.change, { pass: true })
    await go(true)
    await standin.settle()
    expect(await step.held()).toEqual(step.once)
  })

  it('before it reached the back end: the form as it was, nothing changed', async () => {
    const { w, go } = await step.open()
    const before = await step.held()
    standin.fault(step.change, { reset: true })
    await go()
    await standin.settle(() => vi.mocked(showToast).mock.calls.length > 0)
    expect(showToast).toHaveBeenCalledWith(NETWORK_FAILED)
    expect(step.asItWas(w)).toBe(true)
    standin.fault(step.change, { pass: true })
    expect(await step.held()).toEqual(before)
  })

  it('with the re-read failing too: the outcome is unknown, with where to look, never a plain retry', async () => {
    const { go } = await step.open()
    standin.fault(step.change, { lose: true })
    standin.fault(step.reread, { status: 502, text: '<h1>Bad Gateway</h1>' })
    await go()
    await standin.settle(() => dialogText().includes('结果未知'))
    expect(dialogText()).toContain(`「${step.where}」`)
    expect(dialogText()).toContain('重新查询')
    expect(showToast).not.toHaveBeenCalledWith(NETWORK_FAILED)
    standin.fault(step.reread, { pass: true })
    expect(await step.held()).toEqual(step.once)
  })
})
