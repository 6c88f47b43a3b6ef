// Every operation of both catalogues, sent to a real server: method, path with an id, query or
// body, token header, whether a refusal is toasted, and whether a rejected session stops it.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as primary from './primary'
import * as trade from './trade'
import { isStopped } from './http'
import { outcome, useBackend } from '@/testing/backend'
import { showToast } from '@/platform/device'
import { useUserStore } from '@/store'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
}))

type Kind =
  | 'body' // POST, one record
  | 'bodyOpts' // POST, a record and the caller's options
  | 'id' // GET, id in the path
  | 'idBody' // POST, id in the path and a record
  | 'idEmpty' // POST, id in the path and {}
  | 'idNull' // POST, id in the path and a null body
  | 'idQuery' // GET, id in the path and a query
  | 'query' // GET, one record as the query
  | 'callerOpts' // GET, the caller's whole options
  | 'none'
  | 'wallet' // GET, first argument ignored, second the query
type Opt = '-' | 'auth' | 'quiet' | 'auth quiet'
type Row = [name: string, method: 'GET' | 'POST', path: string, kind: Kind, options: Opt]

const PRIMARY: Row[] = [
  ['sysConfigs', 'POST', '/api/sysConfigs', 'body', '-'],
  ['getPayChannel', 'GET', '/v2/index/paychannel', 'none', '-'],
  ['getWxConfig', 'POST', '/api/wxConfig', 'body', '-'],
  ['getHello', 'GET', '/hello', 'callerOpts', '-'],
  ['getIndex', 'GET', '/api/index/index', 'callerOpts', '-'],
  ['getVerifyIndex', 'POST', '/api/index/verifyIndex', 'none', '-'],
  ['postMenu', 'POST', '/ebapi/public_api/index', 'bodyOpts', '-'],
  ['getIndexV2Data', 'POST', '/v2/index/index', 'none', '-'],
  ['getIndexProductData', 'POST', '/v2/index/product', 'body', '-'],
  ['getNoticeInfo', 'GET', '/v2/index/noticeInfo/', 'id', '-'],
  ['getNoticeData', 'POST', '/v2/index/notice', 'body', '-'],
  ['getAggregateData', 'GET', '/v2/index/aggregate', 'none', '-'],
  ['getUsedAggregateData', 'POST', '/v2/index/usedAggregate', 'body', '-'],
  ['getAggregateInfoData', 'GET', '/v2/index/aggregateInfo/', 'id', '-'],
  ['getNftAggregateData', 'POST', '/v2/index/nftAggregate', 'body', '-'],
  ['getNftInfoData', 'POST', '/v2/index/nftInfo', 'body', '-'],
  ['getUserInfo', 'GET', '/v2/user/info', 'callerOpts', 'quiet'],
  ['appLogin', 'POST', '/api/user/login', 'bodyOpts', '-'],
  ['noticeReal', 'POST', '/v2/user/ready', 'none', 'auth'],
  ['getNoticePage', 'POST', '/v2/user/notice', 'body', 'auth'],
  ['setUserNickname', 'POST', '/v2/user/nickname', 'body', 'auth'],
  ['getBindCode', 'POST', '/api/user/code', 'bodyOpts', '-'],
  ['userBindMobile', 'POST', '/api/user/bindMobile', 'bodyOpts', '-'],
  ['userBindPhone', 'POST', '/api/user/bindPhone', 'body', 'auth'],
  ['getUserAddress', 'GET', '/api/user/address', 'callerOpts', '-'],
  ['saveUserAddress', 'POST', '/api/user/saveAddress', 'bodyOpts', '-'],
  ['getUserPointLog', 'POST', '/v2/point/log', 'body', 'auth'],
  ['getUserTicketPage', 'POST', '/v2/user/ticket', 'body', 'auth'],
  ['getUserPriority', 'POST', '/v2/user/priority', 'body', 'auth'],
  ['getGrabOrderPage', 'POST', '/v2/grab_order/pages', 'body', 'auth'],
  ['getGrabOrderCashierData', 'GET', '/v2/grab_order/cashier/', 'id', 'auth'],
  ['getGrabOrderConfirm', 'POST', '/v2/grab_order/confirm', 'body', 'auth'],
  ['getGrabOrderInfo', 'GET', '/api/grabOrder/info/', 'id', 'auth'],
  ['getGrabOrderDetail', 'POST', '/api/grabOrder/detail', 'body', 'auth quiet'],
  ['getUserTicket', 'POST', '/api/ticket/user', 'body', 'auth quiet'],
  ['getNftOwnerPage', 'POST', '/v2/nft/owner', 'body', 'auth'],
  ['getExchangeOrder', 'POST', '/v2/exchange/order', 'body', 'auth'],
  ['getUserExchangeNum', 'GET', '/v2/exchange/num', 'none', 'auth'],
  ['getCollectInfo', 'POST', '/v2/nft/info', 'body', 'auth'],
  ['getExchangeSeller', 'POST', '/v2/exchange/seller', 'body', 'auth'],
  ['getNftCollection', 'POST', '/v2/nft/collection', 'body', 'auth'],
  ['getExchangeOrderInfo', 'GET', '/v2/exchange/info/', 'id', 'auth'],
  ['getExchangeMarket', 'POST', '/v2/exchange/market', 'body', 'auth'],
  ['getWalletData', 'GET', '/v2/wallet/info', 'wallet', 'auth'],
  ['getWalletLogPage', 'POST', '/v2/wallet/detail', 'body', 'auth'],
  ['userWithdrawPage', 'POST', '/v2/wallet/withdraw', 'body', 'auth'],
  ['getPaymentPages', 'POST', '/v2/payment/pages', 'body', 'auth'],
  ['getPlatformPaymentData', 'POST', '/v2/payment/platform', 'body', 'auth'],
  ['savePaymentData', 'POST', '/v2/payment/save', 'body', 'auth'],
  ['getPaymentInfo', 'GET', '/v2/payment/info/', 'id', 'auth'],
  ['delPayment', 'POST', '/v2/payment/del/', 'idEmpty', 'auth'],
  ['getboxofgoods', 'GET', '/v2/blind_box/product', 'query', 'auth'],
  ['getdownthelist', 'POST', '/v2/blind_box/detail', 'body', 'auth quiet'],
  ['boxConfirmAddress', 'POST', '/v2/blind_box/confirmAddress', 'body', 'auth'],
  ['getredemptionorder', 'POST', '/v2/order/pages', 'body', 'auth'],
  ['getIndexMore', 'POST', '/api/index/more', 'bodyOpts', '-'],
  ['getColumnProduct', 'POST', '/api/index/columnProduct', 'body', 'auth'],
  ['getHotKeywork', 'GET', '/api/index/hot', 'none', '-'],
  ['getSearchProduct', 'POST', '/api/index/search', 'body', '-'],
  ['getProductInfo', 'POST', '/api/index/productInfo/', 'idBody', '-'],
  ['addCart', 'POST', '/api/cart/add', 'body', 'auth'],
  ['getCartList', 'POST', '/api/cart/index', 'body', 'auth quiet'],
  ['setCartCalculate', 'POST', '/api/cart/calculate', 'body', 'auth'],
  ['delCart', 'POST', '/api/cart/del', 'body', 'auth'],
  ['nftCreateOrder', 'POST', '/api/order/create', 'body', 'auth'],
  ['createOrder', 'POST', '/api/order/create2', 'body', 'auth'],
  ['confirmOrder', 'POST', '/api/order/confirm', 'body', 'auth'],
  ['getOrderInfo', 'GET', '/api/order/info', 'query', 'auth'],
  ['orderComplete', 'POST', '/api/order/complete/', 'idEmpty', 'auth'],
  ['getOrderUnionPage', 'POST', '/api/order/union', 'body', 'auth'],
  ['getNftPage', 'POST', '/api/user/nft', 'body', 'auth quiet'],
  ['getWechatPay', 'POST', '/api/pay/wechat', 'body', 'auth'],
  ['getOrderPage', 'POST', '/api/order/pages', 'body', 'auth quiet'],
  ['getNftInfo', 'GET', '/api/withdraw/nftInfo/', 'id', 'auth'],
  ['getCsrfToken', 'GET', '/api/withdraw/csrfToken', 'none', 'auth'],
  ['withdrawSubmit', 'POST', '/api/withdraw/submit', 'body', 'auth'],
  ['getWithdrawPage', 'POST', '/api/withdraw/pages', 'body', 'auth'],
  ['nftGift', 'POST', '/api/trade/gift', 'body', 'auth'],
  ['giftRecord', 'POST', '/api/trade/record', 'body', 'auth'],
  ['getCodeInfoData', 'POST', '/api/verify/codeInfo', 'body', '-'],
  ['receiveGift', 'POST', '/api/verify/receive', 'body', 'auth'],
  ['getPointLog', 'POST', '/api/user/pointLogs', 'body', 'auth'],
  ['getActivityPages', 'POST', '/api/activity/pages', 'body', 'auth'],
  ['getActivityNum', 'POST', '/api/activity/num', 'body', 'auth'],
  ['getActivityDetail', 'POST', '/api/activity/detail', 'body', 'auth'],
  ['getActivityResult', 'POST', '/api/activity/result', 'body', 'auth'],
  ['activitySubmitAddress', 'POST', '/api/activity/submitAddress', 'body', 'auth'],
  ['getUserActivity', 'POST', '/api/activity/user', 'body', 'auth'],
  ['getAgentTop', 'POST', '/api/agent/top', 'body', '-'],
  ['getIdentifyTop', 'POST', '/api/agent/identifyTop', 'body', '-'],
  ['getUserRanking', 'POST', '/api/agent/userRanking', 'body', 'auth quiet'],
  ['getArticleInfo', 'POST', '/api/article/info', 'body', '-'],
  ['getHelpList', 'GET', '/api/article/help', 'none', '-'],
]

const TRADE: Row[] = [
  ['createGrabOrder', 'POST', '/grabOrder/create', 'body', 'auth'],
  ['priorityCreate', 'POST', '/grabOrder/priorityCreate', 'body', 'auth'],
  ['payGrabOrder', 'POST', '/grabOrder/pay', 'body', 'auth'],
  ['getPlutusPayGrab', 'GET', '/plutusPay/grabOrder/pay/', 'idQuery', 'auth'],
  ['getUnionWechatPay', 'GET', '/unionPay/grabOrder/pay/', 'idQuery', 'auth'],
  ['getUnionPay', 'POST', '/grabOrder/unionPay', 'body', 'auth'],
  ['nativePay', 'POST', '/grabOrder/nativePay', 'body', 'auth'],
  ['grabOrderAliPay', 'POST', '/grabOrder/alipay', 'body', 'auth'],
  ['wechatOrderPay', 'POST', '/order/pay', 'body', 'auth'],
  ['getPlutusPayOrder', 'GET', '/plutusPay/order/pay/', 'id', '-'],
  ['unionWechatPay', 'POST', '/order/unionPay', 'body', 'auth'],
  ['userTopUp', 'POST', '/userWallet/topUp', 'body', 'auth'],
  ['plutusPayTopUp', 'GET', '/plutusPay/topUp/pay/', 'id', 'auth'],
  ['unionTopUp', 'GET', '/unionPay/topUp/pay/', 'id', 'auth'],
  ['userWithdraw', 'POST', '/userWallet/withdraw', 'body', 'auth'],
  ['submitSell', 'POST', '/exchangeOrder/sell', 'body', 'auth'],
  ['userBuyNft', 'POST', '/exchangeOrder/buy', 'body', 'auth'],
  ['cancelExchangeOrder', 'POST', '/exchangeOrder/cancel', 'body', 'auth'],
  ['getsmokebox', 'POST', '/blindBox/add', 'body', 'auth'],
  ['getbarrage', 'POST', '/blindBox/barrageList', 'body', 'auth'],
  ['getissuetbarrage', 'POST', '/blindBox/barrageAdd', 'body', 'auth'],
  ['getOpeningthebox', 'POST', '/blindBox/open', 'body', 'auth'],
  ['getCode', 'POST', '/captcha/send', 'body', 'auth'],
  ['userLogin', 'POST', '/user/into', 'body', 'auth'],
  ['realApi', 'POST', '/user/real', 'body', 'auth'],
  ['setSafePass', 'POST', '/user/updateSafePass', 'body', 'auth'],
  ['activityCreate', 'POST', '/activity/create/', 'idNull', 'auth'],
  ['pvProduct', 'GET', '/pv/product/', 'id', 'quiet'],
]

const ID = 'a b/7'
const ENCODED = 'a%20b%2F7'
const RECORD = { k: 'v', n: 2 }
const CALLER = { params: RECORD, custom: { auth: true } }

function argsOf(kind: Kind): unknown[] {
  switch (kind) {
    case 'body': return [RECORD]
    case 'bodyOpts': return [RECORD, { custom: { auth: true } }]
    case 'id': case 'idEmpty': case 'idNull': return [ID]
    case 'idBody': case 'idQuery': return [ID, RECORD]
    case 'query': return [RECORD]
    case 'callerOpts': return [CALLER]
    case 'none': return []
    case 'wallet': return [{ ignored: true }, RECORD]
  }
}

const withId = new Set<Kind>(['id', 'idBody', 'idEmpty', 'idNull', 'idQuery'])
const withQuery = new Set<Kind>(['idQuery', 'query', 'callerOpts', 'wallet'])
const bodyOf: Partial<Record<Kind, unknown>> = { body: RECORD, bodyOpts: RECORD, idBody: RECORD, idEmpty: {}, none: {}, idNull: null }


/** The primary operations that change something: a 401/403 answer stops them instead of completing empty. */
const PRIMARY_CHANGES = [
  'noticeReal', 'setUserNickname', 'getBindCode', 'userBindMobile', 'userBindPhone', 'saveUserAddress',
  'savePaymentData', 'delPayment', 'boxConfirmAddress', 'addCart', 'setCartCalculate', 'delCart', 'nftCreateOrder', 'createOrder',
  'confirmOrder', 'orderComplete', 'getWechatPay', 'withdrawSubmit', 'nftGift', 'receiveGift', 'activitySubmitAddress',
]

let rejectSession = false
const backend = useBackend((req) => ({
  json: req.path.startsWith('/trade')
    ? { succeed: false, error: { description: `refused ${req.path}` } }
    : rejectSession
      ? { code: 401, msg: '请先登录' }
      : { code: 500, msg: `refused ${req.path}` },
}))
beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().setToken('T')
  vi.mocked(showToast).mockClear()
})

async function send(call: () => Promise<unknown>) {
  // every answer is a refusal, so every call stops
  const got = await outcome(call(), 2000)
  expect(got.kind === 'error' && isStopped(got.error)).toBe(true)
  expect(backend.seen).toHaveLength(1)
  return backend.seen[0]
}

describe.each([
  ['primary', primary as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>, PRIMARY, '/primary', 'token'],
  ['trade', trade as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>, TRADE, '/trade', 'authorization'],
] as const)('%s catalogue', (_, ops, rows, base, header) => {
  it('exports exactly the listed operations', () => {
    expect(Object.keys(ops).sort()).toEqual(rows.map((r) => r[0]).sort())
  })

  it.each(rows)('%s: %s %s (%s, %s)', async (name, method, path, kind, opt) => {
    const req = await send(() => ops[name](...argsOf(kind)))
    expect(req.method).toBe(method)
    expect(req.path).toBe(`${base}${path}${withId.has(kind) ? ENCODED : ''}`)
    expect(req.query).toEqual(withQuery.has(kind) ? { k: ['v'], n: ['2'] } : {})
    expect(req.body).toBe(method === 'GET' ? '' : JSON.stringify(bodyOf[kind]))
    const sendsToken = opt.includes('auth') || kind === 'bodyOpts' || kind === 'callerOpts'
    expect(req.headers[header]).toBe(sendsToken ? 'T' : undefined)
    expect(req.headers[header === 'token' ? 'authorization' : 'token']).toBeUndefined()
    expect(vi.mocked(showToast).mock.calls).toEqual(opt.includes('quiet') ? [] : [[`refused ${req.path}`]])
  })
})

describe('a rejected session', () => {
  it.each(PRIMARY.map((r) => [r[0], r[3]] as const))('%s', async (name, kind) => {
    rejectSession = true
    try {
      const got = await outcome((primary as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name](...argsOf(kind)), 2000)
      // a change must not pass for done; a load reads the empty answer as nothing to show
      if (PRIMARY_CHANGES.includes(name)) expect(got.kind === 'error' && isStopped(got.error) && got.error.reason).toBe('session')
      else expect(got.kind).toBe('value')
    } finally {
      rejectSession = false
    }
  })
})

describe('operations with their own argument rules', () => {
  it('getUserInfo keeps the caller\'s catch and still shows nothing', async () => {
    const got = await outcome(primary.getUserInfo({ custom: { auth: true, catch: true, toast: true } }), 2000)
    expect(got).toEqual({ kind: 'error', error: { code: 500, msg: 'refused /primary/v2/user/info' } })
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each<[string, () => Promise<unknown>, string]>([
    ['getPlutusPayGrab without a query', () => trade.getPlutusPayGrab(5), '/trade/plutusPay/grabOrder/pay/5'],
    ['getWalletData without arguments', () => primary.getWalletData(), '/primary/v2/wallet/info'],
    ['getboxofgoods without a query', () => primary.getboxofgoods(), '/primary/v2/blind_box/product'],
    ['getProductInfo with only the id sends {}', () => primary.getProductInfo(9), '/primary/api/index/productInfo/9'],
  ])('%s', async (_, call, path) => {
    const req = await send(call)
    expect(req.path).toBe(path)
    expect(req.query).toEqual({})
    if (req.method === 'POST') expect(req.body).toBe('{}')
  })
})
