import type { Component } from 'vue'

export interface ScreenRecord {
  /** route path, no leading slash; the screen's file is src/<path>.vue */
  path: string
  /** system title bar text; absent on screens that draw their own bar */
  title?: string
  /**
   * what the screen is called where no title says it (an own bar without a title, an empty
   * title): the document title and the screen's level-one heading for screen readers
   */
  name?: string
  /** the system title bar is hidden and the screen draws its own */
  ownBar?: boolean
  /** the screen handles pull-to-refresh and ends the indicator itself */
  refresh?: boolean
  /** position in the tab bar, 1 to 4 */
  tab?: 1 | 2 | 3 | 4
  background?: string
  titleBackground?: string
  titleColor?: string
  noScroll?: boolean
  fadeIn?: number
}

export interface ScreenEntry extends ScreenRecord {
  isTabBar: boolean
  isQuit: boolean
  load: () => Promise<Component>
}

const records = [
  { path: 'pages_v2/index/index', ownBar: true, refresh: true, tab: 1 },
  { path: 'pages_v2/seriesList/index', ownBar: true },
  { path: 'pages/setting/setPassword', title: '设置交易密码' },
  { path: 'pages_v2/paymentMethod/index', title: '收款方式' },
  { path: 'pages_v2/hangingSale/index', title: '挂售中心' },
  { path: 'pages_v2/hangingSale/collection', title: '我的藏品' },
  { path: 'pages_v2/pointLog/index', title: '金豆收支记录' },
  { path: 'pages_v2/paymentSave/index', title: '收款方式' },
  { path: 'pages_v2/coupon/index', title: '我的卡券' },
  { path: 'pages_v2/platformNotice/index', title: '公告' },
  { path: 'pages_v2/wallet/index', ownBar: true, refresh: true },
  { path: 'pages_v2/wallet/withdraw', ownBar: true },
  { path: 'pages_v2/wallet/withdrawState', title: '提现状态' },
  { path: 'pages_v2/wallet/recharge', title: '钱包充值' },
  { path: 'pages_v2/market/index', ownBar: true, refresh: true, tab: 3 },
  { path: 'pages_v2/grabOrder/index', title: '藏品抢购' },
  { path: 'pages_v2/myPage/index', ownBar: true, refresh: true, background: '#F9F9F9' },
  { path: 'pages_v2/collectInfo/index', ownBar: true },
  { path: 'pages_v2/seriesInfo/index', ownBar: true, refresh: true },
  { path: 'pages_v2/nftDetail/index', ownBar: true },
  { path: 'pages_v2/nftConfirm/index', title: '支付订单' },
  { path: 'pages_v2/collectInfo/confirm', title: '确认购买' },
  { path: 'pages_v2/collectInfo/complete', title: '购买完成' },
  { path: 'pages/agentTop/index', title: '排行榜' },
  { path: 'pages/unionQrcode/index', ownBar: true, name: '扫码支付' },
  { path: 'pages/agentUser/index', ownBar: true },
  { path: 'pages/cart/index', ownBar: true },
  { path: 'pages/login/index', ownBar: true, name: '登录' },
  { path: 'pages/webView/index', ownBar: true, name: '收银台' },
  { path: 'pages/article/detail', ownBar: true },
  { path: 'pages/upgrade/index', ownBar: true, background: 'transparent', noScroll: true, fadeIn: 200 },
  { path: 'pages/share/index', title: '专属邀请' },
  { path: 'pages/share/register', title: '注册' },
  { path: 'pages/share/follow', title: '去关注' },
  { path: 'pages/identify/index', title: '实名认证' },
  { path: 'pages/gbl/index', ownBar: true },
  { path: 'pages/nftDetail/index', title: '', name: '藏品详情', titleBackground: '#131415', titleColor: '#ffffff' },
  { path: 'pages/search/index', title: '搜索' },
  { path: 'pages/verify/index', ownBar: true, name: '领取奖励' },
  { path: 'pages/point/index', title: '积分详情' },
  { path: 'pages/activityList/index', title: '抽奖活动' },
  { path: 'pages/lottery/index', title: '抽奖活动' },
  { path: 'pages/lotteryAction/index', title: '抽奖活动' },
  { path: 'pages/lotteryLog/index', title: '抽奖记录' },
  { path: 'pages/extractDetail/index', title: '提取详情' },
  { path: 'pages/extract/index', ownBar: true, name: '藏品详情' },
  { path: 'pages/binding/index', title: '绑定手机号', background: '#f0f2f5' },
  { path: 'pages/orderConfirm/index', title: '确认订单', background: '#f0f2f5' },
  { path: 'pages/user/index', ownBar: true, refresh: true, name: '个人中心' },
  { path: 'pages/orderComplete/index', ownBar: true },
  { path: 'pages/productDetail/index', title: '', name: '商品详情', titleBackground: '#131415', titleColor: '#ffffff' },
  { path: 'pages/help/index', title: '帮助与反馈', background: '#f0f2f5' },
  { path: 'pages/productList/index', title: '全部商品' },
  { path: 'pages/productUser/index', title: '全部商品' },
  { path: 'pages/about/index', title: '关于我们' },
  { path: 'pages/relievePhone/index', title: '账号换绑' },
  { path: 'pages/orderInfo/index', title: '订单详情' },
  { path: 'pages/saveAddress/index', title: '收货地址' },
  { path: 'pages/setting/index', title: '设置' },
  { path: 'pages/address/index', title: '收货地址' },
  { path: 'pages_v2/notice/index', title: '消息' },
  { path: 'pages_v2/center/index', ownBar: true, refresh: true, tab: 4 },
  { path: 'pages_v2/center/conversion/index', title: '我的兑换', refresh: true },
  { path: 'pages/setting/nickname', title: '修改昵称' },
  { path: 'pages_v2/blindbox/mybinbox/index', title: '我的盲盒' },
  { path: 'pages_v2/blindbox/barrage/index', ownBar: true },
  { path: 'pages_v2/blindbox/Openbox/index', ownBar: true },
  { path: 'pages_v2/blindbox/rule/index', title: '盲盒规则' },
  { path: 'pages/setting/information', title: '个人信息' },
  { path: 'pages_v2/blindbox/backups/index', ownBar: true, tab: 2 },
  { path: 'pages_v2/commodity/commoditydetails/index', title: '商品详情' },
  { path: 'pages_v2/commodity/orderdetails/index', title: '订单详情' },
  { path: 'pages_v2/commodity/aftersale/index', title: '申请售后' },
  { path: 'pages_v2/test/index', title: '测试页' },
  { path: 'pages_v2/clause/agreement/index', title: '用户协议' },
  { path: 'pages_v2/clause/policy/index', title: '数藏Lumora软件隐私保护政策' },
] as const satisfies readonly ScreenRecord[]

/** A registered route: a literal route in code is checked against the registry when it is compiled. */
export type Route = (typeof records)[number]['path']
/** The route of a tab. */
export type TabRoute = Extract<(typeof records)[number], { tab: number }>['path']

export const APP_NAME = '数藏Lumora'
export const APP_VERSION = '2.0.02'
export const APP_VERSION_CODE = 2001
/** version of the installed resource package; the browser edition ships both as one */
export const RESOURCE_VERSION = APP_VERSION
export const DEFAULT_TITLE = 'Lumora'
export const ENTRY_ROUTE: TabRoute = 'pages_v2/index/index'
export const UPGRADE_ROUTE: Route = 'pages/upgrade/index'
export const LOGIN_ROUTE: Route = 'pages/login/index'
export const CENTER_ROUTE: TabRoute = 'pages_v2/center/index'

export const tabBar = {
  color: '#999999',
  selectedColor: '#000000',
  backgroundColor: '#FFFFFF',
  list: [
    { text: '藏品', pagePath: 'pages_v2/index/index', icon: 'nft' },
    { text: '盲盒', pagePath: 'pages_v2/blindbox/backups/index', icon: 'box' },
    { text: '集市', pagePath: 'pages_v2/market/index', icon: 'market' },
    { text: '我的', pagePath: 'pages_v2/center/index', icon: 'center' },
  ],
} as const

// A screen is found by its route: src/<route>.vue. Screens not built yet share the placeholder.
const files = import.meta.glob(['./pages/**/*.vue', './pages_v2/**/*.vue'])
const placeholder = () => import('./platform/Placeholder.vue')

function loaderOf(path: string): () => Promise<Component> {
  const file = files[`./${path}.vue`]
  if (!file) return () => placeholder().then((m) => m.default)
  return () => file().then((m) => (m as { default: Component }).default)
}

export const screens: ScreenEntry[] = (records as readonly ScreenRecord[]).map((r) => ({
  ...r,
  isTabBar: r.tab !== undefined,
  isQuit: r.tab !== undefined,
  load: loaderOf(r.path),
}))

const byPath = new Map(screens.map((s) => [s.path, s]))

/** The registry record of a route path, written with or without a leading "/". */
export function findScreen(path: string): ScreenEntry | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}
