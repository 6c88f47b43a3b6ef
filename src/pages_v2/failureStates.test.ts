// Every landed screen against a back end that fails its main load in each way a real one can:
// the screen shows its failure state (or, for an answer without data, says there is nothing)
// in place of a blank page, and loads again on "重新加载".
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { Route } from '@/manifest'
import { currentScreen, navigateTo, stack, switchTab } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import type { Reply } from '@/testing/backend'
import Home from './index/index.vue'
import SeriesList from './seriesList/index.vue'
import SeriesInfo from './seriesInfo/index.vue'
import NftDetail from './nftDetail/index.vue'
import NftConfirm from './nftConfirm/index.vue'
import GrabOrder from './grabOrder/index.vue'
import UnionQrcode from '@/pages/unionQrcode/index.vue'
import ActivityList from '@/pages/activityList/index.vue'
import Lottery from '@/pages/lottery/index.vue'
import LotteryLog from '@/pages/lotteryLog/index.vue'
import AgentTop from '@/pages/agentTop/index.vue'

// Vitest hoists this call above the imports, so a screen that imports the update module gets this
// stub, which resolves at once without checking anything.
vi.mock('@/platform/update', () => ({ runUpdateCheck: vi.fn(async () => {}) }))

const standin = useStandin()
// The rows share one module, so device storage is emptied and the app reset before each test;
// otherwise a signed-in row could leave state behind for a row that should open without signing
// in.
beforeEach(() => {
  localStorage.clear()
  resetApp()
})

/**
 * One row drives five tests: one for each of the four entries in FAILURES and one for an answer
 * whose data is null. With eleven rows that makes 55 tests.
 */
interface ScreenCase {
  name: string
  route: Route
  component: Component
  /**
   * Handed to navigateTo when the screen is opened; the home row is opened by switchTab, which
   * takes none.
   */
  params?: Record<string, unknown>
  /** the main load's paths (all of them fail) */
  paths: string[]
  /**
   * When left out, the screen is opened without signing in first.
   */
  signedIn?: boolean
  /** what an answer without data shows: the failure state, the empty state, or the rest of the content */
  whenNull: 'failure' | 'empty' | 'content'
  /** text that shows once the load came through */
  loaded: string
}

/**
 * In a row with whenNull 'content', the loaded text must also show while the listed paths answer
 * with null data, so it has to be text that does not depend on those answers.
 */
const SCREENS: ScreenCase[] = [
  { name: 'home', route: 'pages_v2/index/index', component: Home, paths: ['/v2/index/index', '/v2/index/product'], whenNull: 'empty', loaded: '星河徽章' },
  { name: 'series list', route: 'pages_v2/seriesList/index', component: SeriesList, paths: ['/v2/index/aggregate'], whenNull: 'content', loaded: '节气·立春' },
  { name: 'series', route: 'pages_v2/seriesInfo/index', component: SeriesInfo, params: { id: 1 }, paths: ['/v2/index/aggregateInfo/1'], whenNull: 'content', loaded: '星河序章·破晓' },
  { name: 'collectible detail', route: 'pages_v2/nftDetail/index', component: NftDetail, params: { productId: 102 }, paths: ['/v2/index/nftInfo'], whenNull: 'failure', loaded: '藏品故事' },
  { name: 'checkout', route: 'pages_v2/nftConfirm/index', component: NftConfirm, params: { id: 1, type: 'grab' }, paths: ['/v2/grab_order/cashier/1'], signedIn: true, whenNull: 'failure', loaded: '等待支付' },
  { name: 'purchase rights', route: 'pages_v2/grabOrder/index', component: GrabOrder, paths: ['/v2/grab_order/pages'], signedIn: true, whenNull: 'empty', loaded: '星河序章' },
  { name: 'activity list', route: 'pages/activityList/index', component: ActivityList, paths: ['/api/activity/pages'], signedIn: true, whenNull: 'empty', loaded: 'Lumora限定蓝牙耳机' },
  { name: 'lottery', route: 'pages/lottery/index', component: Lottery, params: { activityId: 1 }, paths: ['/api/activity/num'], signedIn: true, whenNull: 'failure', loaded: '抽奖活动规则' },
  { name: 'chances log', route: 'pages/lotteryLog/index', component: LotteryLog, params: { activityId: 1 }, paths: ['/api/activity/num'], signedIn: true, whenNull: 'content', loaded: '参与抽奖' },
  { name: 'ranking', route: 'pages/agentTop/index', component: AgentTop, paths: ['/api/agent/identifyTop'], whenNull: 'empty', loaded: '星河拾光' },
  { name: 'QR payment', route: 'pages/unionQrcode/index', component: UnionQrcode, params: { id: 1, payPrice: '299.00' }, paths: ['/unionPay/grabOrder/pay/1'], signedIn: true, whenNull: 'failure', loaded: '请使用微信扫一扫' },
]

/**
 * The json key decides which message the test expects: the last entry has one and must show the
 * back end's 服务繁忙, while the other three have none and must show 网络异常. A new entry with a json key
 * therefore needs 服务繁忙 in its message.
 */
const FAILURES: [string, Reply | { reset: true }][] = [
  ['HTTP 500 with a page', { status: 500, text: '<html><body><h1>500 Internal Server Error</h1></body></html>' }],
  ['a broken body', { text: '{"code":200,"data":{' }],
  ['a reset connection', { reset: true }],
  ['a refusal in the envelope', { json: { code: 500, msg: '服务繁忙，请稍后再试', succeed: false, error: { description: '服务繁忙，请稍后再试' } } }],
]

/**
 * Callers set their faults before calling this, because mounting can already start the main load.
 * Signing in likewise comes before navigation, so the screen finds the user in place.
 */
async function open(c: ScreenCase): Promise<VueWrapper> {
  if (c.signedIn) await standin.signInAs('13800000002')
  const tab = c.route === 'pages_v2/index/index'
  if (tab) switchTab('pages_v2/index/index')
  else navigateTo(c.route, c.params)
  // Home is a tab and its screen is read from stack.tab; the other routes are pushed by
  // navigateTo, which makes them the current screen.
  const screen = tab ? stack.tab : currentScreen()
  return mountScreen(c.component, { screen }).wrapper
}

describe.each(SCREENS)('$name', (c) => {
  it.each(FAILURES)('shows its failure state after %s, and the content on 重新加载', async (_, reply) => {
    for (const p of c.paths) standin.fault(p, reply)
    const w = await open(c)
    await standin.settle(() => w.find('.failure').exists())
    expect(w.get('.failure').text()).toContain('加载失败')
    // the reason where it is known: the back end's words, or the network's
    expect(w.get('.failure').text()).toMatch('refusal' in reply || 'json' in reply ? /服务繁忙/ : /网络异常/)

    for (const p of c.paths) standin.fault(p, { pass: true })
    await w.get('.failure__retry').trigger('click')
    // Waiting for the content rather than for the failure state to go keeps a passing loading
    // phase from counting as recovery.
    await standin.settle(() => w.text().includes(c.loaded))
    expect(w.find('.failure').exists()).toBe(false)
    expect(w.text()).toContain(c.loaded)
    w.unmount()
  })

  it('an answer without data shows no blank page', async () => {
    // The envelope reports success, unlike the refusal in FAILURES, so what is tested here is the
    // screen's handling of missing data, not of an error.
    for (const p of c.paths) standin.fault(p, { json: { code: 200, succeed: true, data: null } })
    const w = await open(c)
    // No condition is given, since what appears differs by row: for example .empty for home,
    // .failure for checkout and the loaded text for the series list.
    await standin.settle()
    if (c.whenNull === 'content') expect(w.text()).toContain(c.loaded)
    else expect(w.find(c.whenNull === 'failure' ? '.failure' : '.empty').exists()).toBe(true)
    w.unmount()
  })
})
