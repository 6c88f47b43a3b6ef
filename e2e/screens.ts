// Every landed screen, and how to open it, for the accessibility check (a11y.e2e.ts) and the
// WebKit walk (scripts/webkit.mjs, which skips the `then` steps). When you
// land a screen, add it here: its route, who is signed in, its parameters, a text that shows
// once it has its content, and the dialogs or sheets it opens (as further cases with `then`).
import type { Page } from 'playwright-core'
import type { Route } from '../src/manifest'

export interface ScreenCase {
  route: Route
  /** a short name when one route has several cases (a sheet open, a second state) */
  name?: string
  /** the stand-in account to sign in as; signed out when absent */
  as?: string
  /** what that account holds when it is not a demo user (the stand-in's user control: verified, beans, balance) */
  account?: { identify?: 0 | 1; point?: number; balance?: number }
  /**
   * Values are given raw, not percent-encoded. The verify cases hold a whole address with its own
   * ? and =, and one order case holds JSON text, so the query has to be built with encoding or
   * such a value would be cut apart.
   */
  params?: Record<string, string | number>
  /** a text that shows once the screen has its content; without one, the audit waits until no request is in flight */
  ready?: string
  /** steps after `ready` (open a sheet, tap a tab); the audit runs after them */
  then?: (page: Page) => Promise<void>
}

/** verified, with beans, balance, coupons, priority cards and a won draw (purchase right 1 on 103) */
export const VERIFIED = '13800000002'
/** not verified */
export const NEW_USER = '13800000001'
/** the older shop's user: orders of both kinds, holdings and their records */
export const LEGACY_USER = '13800000006'
/** a verified shopper with no balance: a purchase shows its shortfall */
const NO_BALANCE = '13955590001'
/** a verified user with fewer beans than a registration costs */
const FEW_BEANS = '13955590002'
/** a user the check verifies (nobody else signs in as it: the cases run at once) */
const TO_VERIFY = '13955590003'

/** a valid identity number, another at each call (one number verifies one person) */
let idSerial = 417
function idNumber(): string {
  const first17 = `33010619950812${idSerial++}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * weights[i], 0)
  return first17 + '10X98765432'[sum % 11]
}

const tap = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('visible=true').first().tap()
const tapRole = (page: Page, role: 'button' | 'link' | 'tab' | 'radio', name: string | RegExp) =>
  page.getByRole(role, { name }).locator('visible=true').first().tap()
/** taps, then waits for the dialog or sheet it opens: the audit must not run before it is up */
const opens = async (page: Page, role: 'button' | 'link' | 'tab', name: string | RegExp) => {
  await tapRole(page, role, name)
  await page.locator('[role="dialog"], [aria-modal="true"]').locator('visible=true').first().waitFor({ timeout: 10_000 })
}

export const SCREENS: ScreenCase[] = [
  { route: 'pages_v2/index/index', name: 'announcement', ready: '我知道了' },
  { route: 'pages_v2/index/index', ready: '积分兑换', then: (p) => tap(p, '我知道了') },
  { route: 'pages_v2/seriesList/index', ready: '星河序章' },
  { route: 'pages_v2/seriesInfo/index', params: { id: 1 }, ready: '星河序章' },
  { route: 'pages_v2/nftDetail/index', params: { productId: 102 }, ready: '去登录' },
  { route: 'pages_v2/nftDetail/index', name: 'priority card', as: VERIFIED, params: { productId: 102 }, ready: '优先购 x' },
  {
    route: 'pages_v2/nftDetail/index',
    name: 'too few beans',
    as: FEW_BEANS,
    account: { identify: 1, point: 40 },
    params: { productId: 102 },
    ready: '我的金豆 40',
    then: async (p) => {
      await opens(p, 'button', '100金豆｜报名抽签')
      await p.getByRole('button', { name: '去邀请' }).waitFor()
    },
  },
  { route: 'pages_v2/nftDetail/index', name: 'won draw', as: VERIFIED, params: { productId: 103 }, ready: '恭喜中签' },
  { route: 'pages_v2/grabOrder/index', as: VERIFIED, ready: '总价' },
  { route: 'pages_v2/nftConfirm/index', as: VERIFIED, params: { id: 1, type: 'grab' }, ready: '应付金额' },
  {
    route: 'pages_v2/nftConfirm/index',
    name: 'coupon sheet',
    as: VERIFIED,
    params: { id: 1, type: 'grab' },
    ready: '应付金额',
    then: (p) => opens(p, 'button', /^优惠/),
  },
  {
    route: 'pages_v2/nftConfirm/index',
    name: 'coupon sheet, none chosen',
    as: VERIFIED,
    params: { id: 1, type: 'grab' },
    ready: '应付金额',
    then: async (p) => {
      await opens(p, 'button', /^优惠/)
      await tapRole(p, 'radio', '不使用优惠券')
    },
  },
  {
    route: 'pages_v2/nftConfirm/index',
    name: 'channel sheet',
    as: VERIFIED,
    params: { id: 1, type: 'grab' },
    ready: '应付金额',
    then: (p) => opens(p, 'button', /^支付方式/),
  },
  { route: 'pages/unionQrcode/index', as: VERIFIED, params: { id: 1, payPrice: '159.00' }, ready: '请使用微信扫一扫' },
  { route: 'pages/webView/index', as: VERIFIED, params: { url: 'javascript:alert(1)' }, ready: '无法打开此页面' },
  { route: 'pages_v2/center/index', as: VERIFIED, ready: '我的钱包' },
  { route: 'pages/login/index', ready: '欢迎加入' },
  { route: 'pages/identify/index', as: NEW_USER, ready: '真实姓名' },
  {
    route: 'pages/identify/index',
    name: 'verified',
    as: TO_VERIFY,
    // unverified again at each opening, as the screenshots take this case twice
    account: { identify: 0 },
    ready: '真实姓名',
    then: async (p) => {
      await p.getByPlaceholder('请填写真实姓名').fill('王小明')
      await p.getByPlaceholder('请填写正确的身份证号码').fill(idNumber())
      await tapRole(p, 'button', '立即认证')
      await p.getByText('认证成功').waitFor()
    },
  },
  { route: 'pages/binding/index', as: NEW_USER, ready: '验证码绑定' },
  { route: 'pages/binding/index', name: 'code form', as: NEW_USER, params: { isRelieve: 1 }, ready: '确认绑定' },
  { route: 'pages/relievePhone/index', as: VERIFIED, ready: '当前绑定的手机号码' },
  // the older shop
  { route: 'pages/productDetail/index', params: { productId: 601 }, ready: '立即登录' },
  { route: 'pages/productDetail/index', name: 'options sheet', as: VERIFIED, params: { productId: 601 }, ready: '立即购买', then: (p) => opens(p, 'button', '立即购买') },
  { route: 'pages/nftDetail/index', as: VERIFIED, params: { productId: 701 }, ready: '报名抢购' },
  { route: 'pages/nftDetail/index', name: 'won registration', as: VERIFIED, params: { productId: 703 }, ready: '去付款' },
  { route: 'pages/nftDetail/index', name: 'payment sheet', as: VERIFIED, params: { productId: 703 }, ready: '去付款', then: (p) => opens(p, 'button', '去付款') },
  { route: 'pages/nftDetail/index', name: 'real-name notice', as: NEW_USER, params: { productId: 701 }, ready: '报名抢购', then: (p) => opens(p, 'button', '报名抢购') },
  { route: 'pages/cart/index', as: VERIFIED, ready: '购物车还没有商品' },
  { route: 'pages/orderConfirm/index', as: VERIFIED, params: { id: 603, number: 2 }, ready: '等待支付' },
  // a dearer option: the total explained by its 商品, 运费, 优惠 and 合计 lines
  { route: 'pages/orderConfirm/index', name: 'dearer option', as: VERIFIED, params: { id: 601, skuId: 2, number: 1 }, ready: '合计' },
  { route: 'pages/orderComplete/index', as: VERIFIED, params: { grabId: 1 }, ready: '报名成功' },
  { route: 'pages/orderInfo/index', as: VERIFIED, params: { id: 1, type: 'grab' }, ready: '订单状态' },
  // the older user page and its neighbours (the older shop's demo user, server/seedLegacyUser.ts)
  { route: 'pages/user/index', ready: '立即登录' },
  { route: 'pages/user/index', as: LEGACY_USER, ready: '等待开奖' },
  { route: 'pages/user/index', name: 'holdings', as: LEGACY_USER, ready: '等待开奖', then: (p) => tapRole(p, 'tab', '藏品') },
  { route: 'pages/user/index', name: 'pay sheet', as: LEGACY_USER, ready: '等待开奖', then: (p) => opens(p, 'button', '立即付款') },
  { route: 'pages/extract/index', as: LEGACY_USER, params: { id: 711 }, ready: '发行信息' },
  {
    route: 'pages/extract/index',
    name: 'extraction dialog',
    as: LEGACY_USER,
    params: { id: 711 },
    ready: '发行信息',
    then: async (p) => {
      await tap(p, '去提取(6)')
      await tap(p, '确认')
      await p.getByPlaceholder('请输入钱包地址').waitFor()
    },
  },
  { route: 'pages/extract/index', name: 'gift dialog', as: LEGACY_USER, params: { id: 712 }, ready: '发行信息', then: (p) => opens(p, 'button', /^转赠期/) },
  { route: 'pages/extractDetail/index', as: LEGACY_USER, params: { nftId: 711 }, ready: '待审核' },
  { route: 'pages/verify/index', params: { q: 'https://m.example/verify?verify=LMDEMOUSED2CODE5N7TJ' }, ready: '该奖励已经领过啦' },
  { route: 'pages/verify/index', name: 'unused', params: { q: 'https://m.example/verify?verify=LMDEMOPT2CODE8W3R6QH' }, ready: '立即领取' },
  { route: 'pages/point/index', as: LEGACY_USER, ready: '兑换码领取积分' },
  { route: 'pages/productList/index', ready: '星河徽章 01号' },
  { route: 'pages/productUser/index', as: LEGACY_USER, params: { columnId: 2 }, ready: '旧藏·云起' },
  { route: 'pages/search/index', ready: '热门搜索' },
  { route: 'pages/search/index', name: 'results', ready: '热门搜索', then: (p) => tapRole(p, 'button', '旧藏') },
  {
    route: 'pages/upgrade/index',
    params: { title: '发现新版本', version: '2.1.0', contents: '修复了一些问题', url: 'https://example.com/app.apk' },
    ready: '立即更新',
  },
  { route: 'pages/about/index' },
  { route: 'pages/help/index' },
  { route: 'pages/article/detail', params: { articleKey: 'agreement' } },
  { route: 'pages_v2/clause/agreement/index' },
  { route: 'pages_v2/clause/policy/index' },
  { route: 'pages_v2/platformNotice/index', ready: '公告' },
  { route: 'pages_v2/test/index' },
  { route: 'pages/setting/index', as: VERIFIED },
  { route: 'pages/setting/information', as: VERIFIED },
  { route: 'pages/setting/nickname', as: VERIFIED },
  { route: 'pages/setting/setPassword', as: VERIFIED },
  { route: 'pages/address/index', as: VERIFIED },
  { route: 'pages/saveAddress/index', as: VERIFIED },
  { route: 'pages_v2/notice/index', as: VERIFIED },
  // a message naming no screen opens in place
  {
    route: 'pages_v2/notice/index',
    name: 'opened in place',
    as: VERIFIED,
    ready: '安全提醒',
    then: async (p) => {
      await tapRole(p, 'button', /安全提醒/)
      await p.locator('[aria-expanded="true"]').waitFor()
    },
  },
  { route: 'pages_v2/pointLog/index', as: VERIFIED },
  { route: 'pages_v2/coupon/index', as: VERIFIED },
  { route: 'pages_v2/center/conversion/index', as: VERIFIED, ready: '数藏周边&徽章礼盒?限量' },
  { route: 'pages_v2/wallet/index', as: VERIFIED },
  { route: 'pages_v2/wallet/recharge', as: VERIFIED },
  { route: 'pages_v2/wallet/withdraw', as: VERIFIED },
  { route: 'pages_v2/wallet/withdrawState', as: VERIFIED },
  { route: 'pages_v2/paymentMethod/index', as: VERIFIED },
  { route: 'pages_v2/paymentSave/index', as: VERIFIED },
  { route: 'pages_v2/blindbox/backups/index', as: VERIFIED, ready: '今日奖品' },
  { route: 'pages_v2/blindbox/backups/index', name: 'message bar', as: VERIFIED, ready: '今日奖品', then: (p) => opens(p, 'button', '发弹幕') },
  { route: 'pages_v2/blindbox/mybinbox/index', as: VERIFIED, ready: '点击拆盒' },
  { route: 'pages_v2/blindbox/mybinbox/index', name: 'shipping prompt', as: VERIFIED, ready: '点击拆盒', then: (p) => opens(p, 'button', /待填地址/) },
  { route: 'pages_v2/blindbox/mybinbox/index', name: 'waiting for shipment', as: VERIFIED, ready: '点击拆盒', then: (p) => opens(p, 'button', /待发货/) },
  { route: 'pages_v2/blindbox/mybinbox/index', name: 'shipped', as: VERIFIED, ready: '点击拆盒', then: (p) => opens(p, 'button', /已发货/) },
  { route: 'pages_v2/blindbox/Openbox/index', as: VERIFIED, params: { id: 1 }, ready: '立即开盒' },
  { route: 'pages_v2/blindbox/barrage/index', as: VERIFIED },
  { route: 'pages_v2/blindbox/rule/index', ready: '玩法说明:' },
  { route: 'pages_v2/commodity/commoditydetails/index', as: VERIFIED, ready: '立即兑换' },
  { route: 'pages_v2/commodity/orderdetails/index', as: VERIFIED, ready: '订单信息无法读取' },
  {
    route: 'pages_v2/commodity/orderdetails/index',
    name: 'an order',
    as: VERIFIED,
    params: { value: JSON.stringify({ id: 1, num: 'DH1', state: '待发货', product: { name: 'Lumora帆布袋', mainImg: '/static-host/goods/redeem-1.svg', createAt: '2024-06-01 10:00:00' }, payPrice: '300', usePoint: '0.00' }) },
    ready: '林知远',
  },
  { route: 'pages_v2/commodity/aftersale/index', as: VERIFIED, ready: '选择售后方式' },
  { route: 'pages/cart/index', as: VERIFIED },
  { route: 'pages/productDetail/index', params: { productId: 601 } },
  { route: 'pages/nftDetail/index', as: VERIFIED, params: { productId: 701 } },
  // opened by a link that names no product: the failure state, not an empty form
  { route: 'pages/orderConfirm/index', name: 'no product', as: VERIFIED, params: { number: 1 }, ready: '参数错误：缺少id' },
  { route: 'pages/orderInfo/index', as: VERIFIED, params: { id: 1, type: 'order' } },
  { route: 'pages/orderComplete/index', as: VERIFIED, params: { orderId: 1 } },
  // an address of another user's, opened by its link: the failure state in place of the form
  { route: 'pages/saveAddress/index', name: 'not the user\'s', as: NEW_USER, params: { id: 1, name: '林知远', detail: '上海' }, ready: '收货地址不存在' },
  // the collection and the market
  { route: 'pages_v2/market/index', name: 'usage statement', as: VERIFIED, ready: '隐私及功能使用声明提示' },
  {
    route: 'pages_v2/market/index',
    as: VERIFIED,
    ready: '隐私及功能使用声明提示',
    then: async (p) => {
      await tap(p, '请认真阅读后勾选并同意')
      await tapRole(p, 'button', '同意')
    },
  },
  { route: 'pages_v2/myPage/index', as: VERIFIED, ready: '数量' },
  { route: 'pages_v2/myPage/index', name: 'listings', as: VERIFIED, ready: '数量', then: (p) => tapRole(p, 'tab', '我的挂售') },
  {
    route: 'pages_v2/myPage/index',
    name: 'take-down dialog',
    as: VERIFIED,
    ready: '数量',
    then: async (p) => {
      await tapRole(p, 'tab', '我的挂售')
      await tapRole(p, 'button', '下架')
    },
  },
  { route: 'pages_v2/collectInfo/index', as: VERIFIED, params: { nftId: 301, type: 'exchange' }, ready: '立即购买' },
  { route: 'pages_v2/collectInfo/index', name: 'on-sale sheet', as: VERIFIED, params: { nftId: 301, type: 'exchange' }, ready: '立即购买', then: (p) => tapRole(p, 'button', '在售列表') },
  { route: 'pages_v2/collectInfo/index', name: 'real-name prompt', as: NEW_USER, params: { nftId: 301, type: 'exchange' }, ready: '立即购买', then: (p) => tapRole(p, 'button', '立即购买') },
  { route: 'pages_v2/collectInfo/index', name: 'own holding', as: VERIFIED, params: { nftId: 301, type: 'collection' }, ready: '收藏家' },
  { route: 'pages_v2/hangingSale/index', as: VERIFIED, params: { nftId: 301 }, ready: '请选择编号' },
  { route: 'pages_v2/hangingSale/collection', as: VERIFIED, params: { nftId: 301 }, ready: '冷却期' },
  { route: 'pages_v2/collectInfo/confirm', as: VERIFIED, params: { id: 1 }, ready: '余额支付' },
  { route: 'pages_v2/collectInfo/confirm', name: 'shortfall', as: NO_BALANCE, account: { identify: 1, balance: 0 }, params: { id: 1 }, ready: '去充值' },
  { route: 'pages_v2/collectInfo/confirm', name: 'security prompt', as: VERIFIED, params: { id: 1 }, ready: '余额支付', then: (p) => tapRole(p, 'button', '确认支付') },
  { route: 'pages_v2/collectInfo/complete', as: VERIFIED, params: { money: '33.00' }, ready: '支付成功' },
  // activities, invitations and rankings
  { route: 'pages/activityList/index', as: VERIFIED, ready: '本期奖品' },
  { route: 'pages/lottery/index', as: NEW_USER, params: { activityId: 1 }, ready: '立即抽奖' },
  { route: 'pages/lottery/index', name: 'after a draw', as: VERIFIED, params: { activityId: 1 }, ready: '继续抽奖' },
  { route: 'pages/lottery/index', name: 'result popup', as: VERIFIED, params: { activityId: 4 }, ready: '修改发货地址' },
  { route: 'pages/lotteryLog/index', as: VERIFIED, params: { activityId: 1 }, ready: '参与抽奖' },
  { route: 'pages/lotteryAction/index', ready: '抽奖成功' },
  { route: 'pages/share/index', as: VERIFIED, ready: '保存图片' },
  { route: 'pages/share/register', params: { inviteCode: 'LM000002' }, ready: '立即注册' },
  { route: 'pages/share/follow', ready: '恭喜注册成功' },
  { route: 'pages/agentTop/index', as: VERIFIED, ready: '我的排名' },
  { route: 'pages/agentUser/index', ready: '代言人权益' },
  { route: 'pages/gbl/index' },
]
