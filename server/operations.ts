// Every operation of both back ends: method, path and whether the primary back end wants a
// session for it. An operation without a rule yet answers "该功能暂未开放".

export interface Operation {
  name: string
  method: 'GET' | 'POST'
  /** path under the back end's prefix; ":id" is the id appended by the client */
  path: string
  /** primary back end: answered with code 401 without a valid session */
  auth: boolean
}

const op = (name: string, spec: string, auth = false): Operation => {
  const [method, path] = spec.split(' ') as ['GET' | 'POST', string]
  return { name, method, path, auth }
}

export const PRIMARY: Operation[] = [
  // start-up, configuration and shared lists
  op('sysConfigs', 'POST /api/sysConfigs'),
  op('getPayChannel', 'GET /v2/index/paychannel'),
  op('getWxConfig', 'POST /api/wxConfig'),
  op('getHello', 'GET /hello'),
  op('getIndex', 'GET /api/index/index'),
  op('getVerifyIndex', 'POST /api/index/verifyIndex'),
  op('postMenu', 'POST /ebapi/public_api/index'),
  // home screen and catalogue
  op('getIndexV2Data', 'POST /v2/index/index'),
  op('getIndexProductData', 'POST /v2/index/product'),
  op('getNoticeInfo', 'GET /v2/index/noticeInfo/:id'),
  op('getNoticeData', 'POST /v2/index/notice'),
  op('getAggregateData', 'GET /v2/index/aggregate'),
  op('getUsedAggregateData', 'POST /v2/index/usedAggregate'),
  op('getAggregateInfoData', 'GET /v2/index/aggregateInfo/:id'),
  op('getNftAggregateData', 'POST /v2/index/nftAggregate'),
  op('getNftInfoData', 'POST /v2/index/nftInfo'),
  // user, account and messages
  op('getUserInfo', 'GET /v2/user/info', true),
  op('appLogin', 'POST /api/user/login'),
  op('noticeReal', 'POST /v2/user/ready', true),
  op('getNoticePage', 'POST /v2/user/notice', true),
  op('setUserNickname', 'POST /v2/user/nickname', true),
  op('getBindCode', 'POST /api/user/code', true),
  op('userBindMobile', 'POST /api/user/bindMobile', true),
  op('userBindPhone', 'POST /api/user/bindPhone', true),
  op('getUserAddress', 'GET /api/user/address', true),
  op('saveUserAddress', 'POST /api/user/saveAddress', true),
  op('getUserPointLog', 'POST /v2/point/log', true),
  op('getUserTicketPage', 'POST /v2/user/ticket', true),
  op('getUserPriority', 'POST /v2/user/priority', true),
  // purchase rights and their checkout
  op('getGrabOrderPage', 'POST /v2/grab_order/pages', true),
  op('getGrabOrderCashierData', 'GET /v2/grab_order/cashier/:id', true),
  op('getGrabOrderConfirm', 'POST /v2/grab_order/confirm', true),
  op('getGrabOrderInfo', 'GET /api/grabOrder/info/:id', true),
  op('getGrabOrderDetail', 'POST /api/grabOrder/detail', true),
  op('getUserTicket', 'POST /api/ticket/user', true),
  // collection and resale market
  op('getNftOwnerPage', 'POST /v2/nft/owner', true),
  op('getExchangeOrder', 'POST /v2/exchange/order', true),
  op('getUserExchangeNum', 'GET /v2/exchange/num', true),
  op('getCollectInfo', 'POST /v2/nft/info', true),
  op('getExchangeSeller', 'POST /v2/exchange/seller', true),
  op('getNftCollection', 'POST /v2/nft/collection', true),
  op('getExchangeOrderInfo', 'GET /v2/exchange/info/:id', true),
  op('getExchangeMarket', 'POST /v2/exchange/market', true),
  // wallet and payout accounts
  op('getWalletData', 'GET /v2/wallet/info', true),
  op('getWalletLogPage', 'POST /v2/wallet/detail', true),
  op('userWithdrawPage', 'POST /v2/wallet/withdraw', true),
  op('getPaymentPages', 'POST /v2/payment/pages', true),
  op('getPlatformPaymentData', 'POST /v2/payment/platform', true),
  op('savePaymentData', 'POST /v2/payment/save', true),
  op('getPaymentInfo', 'GET /v2/payment/info/:id', true),
  op('delPayment', 'POST /v2/payment/del/:id', true),
  // blind boxes and redemption orders
  op('getboxofgoods', 'GET /v2/blind_box/product', true),
  op('getdownthelist', 'POST /v2/blind_box/detail', true),
  op('boxConfirmAddress', 'POST /v2/blind_box/confirmAddress', true),
  op('getredemptionorder', 'POST /v2/order/pages', true),
  // older shop: products, cart, orders and payment
  op('getIndexMore', 'POST /api/index/more'),
  op('getColumnProduct', 'POST /api/index/columnProduct', true),
  op('getHotKeywork', 'GET /api/index/hot'),
  op('getSearchProduct', 'POST /api/index/search'),
  op('getProductInfo', 'POST /api/index/productInfo/:id'),
  op('addCart', 'POST /api/cart/add', true),
  op('getCartList', 'POST /api/cart/index', true),
  op('setCartCalculate', 'POST /api/cart/calculate', true),
  op('delCart', 'POST /api/cart/del', true),
  op('nftCreateOrder', 'POST /api/order/create', true),
  op('createOrder', 'POST /api/order/create2', true),
  op('confirmOrder', 'POST /api/order/confirm', true),
  op('getOrderInfo', 'GET /api/order/info', true),
  op('orderComplete', 'POST /api/order/complete/:id', true),
  op('getOrderUnionPage', 'POST /api/order/union', true),
  op('getNftPage', 'POST /api/user/nft', true),
  op('getWechatPay', 'POST /api/pay/wechat', true),
  op('getOrderPage', 'POST /api/order/pages', true),
  // older collectibles: extraction, gifting, verification codes and points
  op('getNftInfo', 'GET /api/withdraw/nftInfo/:id', true),
  op('getCsrfToken', 'GET /api/withdraw/csrfToken', true),
  op('withdrawSubmit', 'POST /api/withdraw/submit', true),
  op('getWithdrawPage', 'POST /api/withdraw/pages', true),
  op('nftGift', 'POST /api/trade/gift', true),
  op('giftRecord', 'POST /api/trade/record', true),
  op('getCodeInfoData', 'POST /api/verify/codeInfo'),
  op('receiveGift', 'POST /api/verify/receive', true),
  op('getPointLog', 'POST /api/user/pointLogs', true),
  // activities, invitations and information pages
  op('getActivityPages', 'POST /api/activity/pages', true),
  op('getActivityNum', 'POST /api/activity/num', true),
  op('getActivityDetail', 'POST /api/activity/detail', true),
  op('getActivityResult', 'POST /api/activity/result', true),
  op('activitySubmitAddress', 'POST /api/activity/submitAddress', true),
  op('getUserActivity', 'POST /api/activity/user', true),
  op('getAgentTop', 'POST /api/agent/top'),
  op('getIdentifyTop', 'POST /api/agent/identifyTop'),
  op('getUserRanking', 'POST /api/agent/userRanking', true),
  op('getArticleInfo', 'POST /api/article/info'),
  op('getHelpList', 'GET /api/article/help'),
]

/** Addresses the client builds itself on the primary back end, each answered by a route of its
 * own: the invitation poster (server/poster.ts). The avatar upload is one too (server/avatar.ts). */
export const PRIMARY_PAGES: Operation[] = [
  op('userPull', 'GET /api/user/pull'),
]

/** The trade back end has no 401 rule: a rule that needs a session refuses with "请先登录". */
export const TRADE: Operation[] = [
  // purchase rights and their payment
  op('createGrabOrder', 'POST /grabOrder/create'),
  op('priorityCreate', 'POST /grabOrder/priorityCreate'),
  op('payGrabOrder', 'POST /grabOrder/pay'),
  op('getPlutusPayGrab', 'GET /plutusPay/grabOrder/pay/:id'),
  op('getUnionWechatPay', 'GET /unionPay/grabOrder/pay/:id'),
  op('getUnionPay', 'POST /grabOrder/unionPay'),
  op('nativePay', 'POST /grabOrder/nativePay'),
  op('grabOrderAliPay', 'POST /grabOrder/alipay'),
  // older orders
  op('wechatOrderPay', 'POST /order/pay'),
  op('getPlutusPayOrder', 'GET /plutusPay/order/pay/:id'),
  op('unionWechatPay', 'POST /order/unionPay'),
  // wallet
  op('userTopUp', 'POST /userWallet/topUp'),
  op('plutusPayTopUp', 'GET /plutusPay/topUp/pay/:id'),
  op('unionTopUp', 'GET /unionPay/topUp/pay/:id'),
  op('userWithdraw', 'POST /userWallet/withdraw'),
  // resale market
  op('submitSell', 'POST /exchangeOrder/sell'),
  op('userBuyNft', 'POST /exchangeOrder/buy'),
  op('cancelExchangeOrder', 'POST /exchangeOrder/cancel'),
  // blind boxes
  op('getsmokebox', 'POST /blindBox/add'),
  op('getbarrage', 'POST /blindBox/barrageList'),
  op('getissuetbarrage', 'POST /blindBox/barrageAdd'),
  op('getOpeningthebox', 'POST /blindBox/open'),
  // account and identity
  op('getCode', 'POST /captcha/send'),
  op('userLogin', 'POST /user/into'),
  op('realApi', 'POST /user/real'),
  op('setSafePass', 'POST /user/updateSafePass'),
  // activities and statistics
  op('activityCreate', 'POST /activity/create/:id'),
  op('pvProduct', 'GET /pv/product/:id'),
]
