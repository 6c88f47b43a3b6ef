// The trade back end's payment pages for purchase rights: the page the app frames ("link"),
// the outside page ("jLink") and the page a payment QR code names. Each shows the amount and
// a "确认支付" button that records the payment. Plus the channel logos and the test controls
// that pay a right or hand a user a coupon.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { BadInput } from './envelope'
import { yuan } from './format'
import { MOBILE, optId, record, type Rec } from './input'
import { payable, payGrab } from './purchase'
import type { World } from './routes'
import { PAGE_PATHS } from './trade/pay'
import { checkPayToken, PAY_TOKEN_FIELD, PAY_TOKEN_REFUSED, payWithToken, type PayGrant } from './payTokens'
import { nextId, now, type State } from './state'
import { readTopUpRef } from './trade/wallet'
import { payTopUp } from './wallet'
import { orderPayable, payOrder, productOf } from './shop'
import { registerControlRoutes } from './controls'

// each page pays only with the payment token its address carries (server/payTokens.ts)
const PAGES = [
  { path: PAGE_PATHS.link, brand: '支付宝', color: '#1677ff' },
  { path: PAGE_PATHS.browser, brand: '快捷支付', color: '#6a5cff' },
  { path: PAGE_PATHS.qrcode, brand: '微信支付', color: '#07c160' },
]

/** The address of every payment page, each followed by the id of what it pays. */
export const PAY_PAGE_PATHS: readonly string[] = [...PAGES.map((p) => p.path), '/trade/alipay/order/pay/']

/**
 * These characters can open a tag or an entity, or end a quoted attribute. esc() replaces them in
 * a single pass, so the ampersands it writes are not escaped again: "<b>&" becomes
 * "&lt;b&gt;&amp;".
 */
const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/** Every value a page prints goes through here. */
export const esc = (v: unknown): string => String(v ?? '').replace(/[&<>"']/g, (ch) => ESC[ch])

// framed by the app on the same origin; no scripts, forms post only back here
const CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'self'; base-uri 'none'"

/** A payment page of the trade back end: a coloured header over one card. */
export function page(title: string, color: string, body: string): string {
  // The title is escaped here, but the colour and the body are inserted as they are. A caller must
  // put each value in the body through esc() first.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f6f8;color:#222}
header{background:${color};color:#fff;padding:20px 16px 56px;text-align:center;font-size:17px;font-weight:600}
main{margin:-40px 16px 24px;background:#fff;border-radius:12px;padding:24px 20px;box-shadow:0 4px 16px rgba(0,0,0,.06)}
.amount{text-align:center;font-size:36px;font-weight:700;margin:4px 0 20px}.label{text-align:center;color:#888;font-size:13px}
dl{margin:0;border-top:1px solid #f0f0f0}dl div{display:flex;justify-content:space-between;padding:12px 0;border-bottom:1px solid #f0f0f0;font-size:14px}
dt{color:#888}dd{margin:0 0 0 16px;text-align:right;word-break:break-all}
button{display:block;width:100%;margin-top:28px;height:46px;border:0;border-radius:23px;background:${color};color:#fff;font-size:16px}
.msg{text-align:center;font-size:16px;margin:12px 0}.sub{text-align:center;color:#888;font-size:13px}
</style></head><body><header>${esc(title)}</header><main>${body}</main></body></html>`
}

/**
 * The payment handlers below answer their refusals through here as well, so an error page carries
 * the same headers as a successful one. no-store keeps the browser from showing a stored page
 * after the payment's state has changed.
 */
export function send(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', CSP)
    .header('cache-control', 'no-store')
    // the address carries a payment token: never hand it on
    .header('referrer-policy', 'no-referrer')
    .send(html)
}

/**
 * optId() may throw on a malformed id. That is caught here so that the customer gets an HTML page
 * with status 400 instead of the server's general error answer. A malformed coupon id also makes
 * orderId null, so the request stops before a payment could run without the coupon. The token is
 * passed on unchecked.
 */
function readIds(req: FastifyRequest): { orderId: number | null; ticketId: number | null; token: unknown } {
  const params = req.params as Rec
  const query = (req.query ?? {}) as Rec
  const token = query[PAY_TOKEN_FIELD]
  try {
    return { orderId: optId(params, 'id'), ticketId: optId(query, 'userTicketId'), token }
  } catch {
    return { orderId: null, ticketId: null, token }
  }
}

/** What the token of a purchase right's page must pay: that right, for its owner, with that coupon. */
function grantOf(state: State, orderId: number, ticketId: number | null): PayGrant {
  // The grant is built from the address and the current owner, so a coupon swapped in the address
  // gives a different grant from the one the token was made for. An unknown right gets owner 0
  // instead of failing here, which leaves the answer to the token check.
  return { kind: 'grab', id: orderId, ownerId: state.grabOrders.get(orderId)?.userId ?? 0, ticketId }
}

/** What the token of a shop order's page must pay: that order, for its owner. */
function orderGrant(state: State, orderId: number): PayGrant {
  // Shop orders take no coupon on their page, so this grant has no ticketId.
  return { kind: 'order', id: orderId, ownerId: state.shopOrders.get(orderId)?.userId ?? 0 }
}

/**
 * GET shows what is to be paid and POST pays it. Both work out the ids and the grant afresh from
 * the address, so nothing is carried from one request to the other except what the address holds.
 * Refusals keep to one scheme: 400 for a bad id, 403 for the token, 409 when the order cannot be
 * paid.
 */
export function registerPayPages(app: FastifyInstance, world: World): void {
  // register() gives these routes a scope of their own, so the form parser added inside does not
  // apply to the rest of the server.
  app.register(async (c) => {
    // the pay button posts an empty form
    c.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, body))

    // The pages differ in path, brand and colour alone; the handlers are shared, so a change here
    // reaches them all.
    for (const p of PAGES) {
      c.get(p.path + ':id', async (req, reply) => {
        const { orderId, ticketId, token } = readIds(req)
        const brand = `${p.brand} · 收银台`
        if (orderId === null) return send(reply, 400, page(brand, p.color, `<p class="msg">订单号不正确</p>`))
        // the token first: without it the page says nothing about the right
        const allowed = checkPayToken(world.state, token, grantOf(world.state, orderId, ticketId))
        if (!allowed.ok) return send(reply, 403, page(brand, p.color, `<p class="msg">${esc(allowed.msg)}</p>`))
        // Checking now keeps the pay button off a page for a right that cannot be paid. It
        // reserves nothing for the customer, and the POST has to decide again.
        const checked = payable(world.state, orderId, ticketId)
        if (!checked.ok) return send(reply, 409, page(brand, p.color, `<p class="msg">${esc(checked.msg)}</p>`))
        // pay is the amount due now and is shown large, while order.totalMoney is the order's own
        // amount; with a coupon the two can differ.
        const { order, ticket, pay } = checked.data
        const product = world.state.collectibles.get(order.productId)
        // The rows hold raw values and are escaped where the HTML is put together below. The
        // coupon row is left out when no coupon is used.
        const rows = [
          ['商品', product?.name ?? ''],
          ['订单号', order.id],
          ['订单金额', '¥' + yuan(order.totalMoney)],
          ...(ticket ? [['优惠券', ticket.name]] : []),
        ]
        // The form names no action, so the browser posts to the page's own address, query
        // included. That is how the token and the coupon id reach the POST handler; an action
        // without the query would lose both.
        const body =
          `<p class="label">需支付</p><p class="amount">¥${esc(yuan(pay))}</p>` +
          `<dl>${rows.map(([k, v]) => `<div><dt>${esc(k)}</dt><dd>${esc(v)}</dd></div>`).join('')}</dl>` +
          `<form method="post"><button type="submit">确认支付</button></form>`
        return send(reply, 200, page(brand, p.color, body))
      })

      c.post(p.path + ':id', async (req, reply) => {
        const { orderId, ticketId, token } = readIds(req)
        const brand = `${p.brand} · 收银台`
        if (orderId === null) return send(reply, 400, page(brand, p.color, `<p class="msg">订单号不正确</p>`))
        // The payment is handed over as a function, so that the token check and payGrab() are run
        // together by payWithToken(). Its result carries either a refusal or what payGrab()
        // answered.
        const paid = payWithToken(world.state, token, grantOf(world.state, orderId, ticketId), () => payGrab(world.state, orderId, ticketId))
        // Both kinds of refusal come back as a message, so the status is chosen by comparing
        // texts. Only the exact PAY_TOKEN_REFUSED text gives 403; the others give 409.
        if (!paid.ok) return send(reply, paid.msg === PAY_TOKEN_REFUSED ? 403 : 409, page(brand, p.color, `<p class="msg">${esc(paid.msg)}</p>`))
        // The payment has just succeeded for this id, so the order exists. It is read afterwards
        // to show the amount recorded as paid, not one worked out again.
        const order = world.state.grabOrders.get(orderId)!
        const product = world.state.collectibles.get(order.productId)
        const body =
          `<p class="msg">支付成功</p><p class="amount">¥${esc(yuan(order.payMoney ?? 0))}</p>` +
          `<p class="sub">${esc(product?.name ?? '')} #${esc(paid.data.code)} 已放入您的藏品，请返回App查看</p>`
        return send(reply, 200, page(brand, p.color, body))
      })
    }

    // the older shop's orders, paid on the Alipay page with the token the owner's app asked for
    const ORDER_PAGE = { path: '/trade/alipay/order/pay/', brand: '支付宝 · 收银台', color: '#1677ff' }
    // The path is also written out in PAY_PAGE_PATHS above, so a change must be made in both
    // places.
    c.get(ORDER_PAGE.path + ':id', async (req, reply) => {
      const { orderId, token } = readIds(req)
      const { brand, color } = ORDER_PAGE
      if (orderId === null) return send(reply, 400, page(brand, color, `<p class="msg">订单号不正确</p>`))
      const allowed = checkPayToken(world.state, token, orderGrant(world.state, orderId))
      if (!allowed.ok) return send(reply, 403, page(brand, color, `<p class="msg">${esc(allowed.msg)}</p>`))
      // As with the rights, this comes after the token check, so the state of an order is not told
      // to someone without its token.
      const checked = orderPayable(world.state, orderId)
      if (!checked.ok) return send(reply, 409, page(brand, color, `<p class="msg">${esc(checked.msg)}</p>`))
      const order = checked.data
      // order.num is the order number shown to the customer, and order.number is the quantity.
      const rows = [
        ['商品', productOf(world.state, order.productId)?.name ?? ''],
        ['订单编号', order.num],
        ['数量', order.number],
      ]
      const body =
        `<p class="label">需支付</p><p class="amount">¥${esc(yuan(order.payPrice))}</p>` +
        `<dl>${rows.map(([k, v]) => `<div><dt>${esc(k)}</dt><dd>${esc(v)}</dd></div>`).join('')}</dl>` +
        `<form method="post"><button type="submit">确认支付</button></form>`
      return send(reply, 200, page(brand, color, body))
    })
    c.post(ORDER_PAGE.path + ':id', async (req, reply) => {
      const { orderId, token } = readIds(req)
      const { brand, color } = ORDER_PAGE
      if (orderId === null) return send(reply, 400, page(brand, color, `<p class="msg">订单号不正确</p>`))
      // The same token step as for a purchase right, but the grant is an order's and payOrder()
      // does the paying.
      const paid = payWithToken(world.state, token, orderGrant(world.state, orderId), () => payOrder(world.state, orderId))
      if (!paid.ok) return send(reply, paid.msg === PAY_TOKEN_REFUSED ? 403 : 409, page(brand, color, `<p class="msg">${esc(paid.msg)}</p>`))
      // Read after the payment, because the sentence below depends on the state the payment put
      // the order in.
      const order = world.state.shopOrders.get(orderId)!
      // An order in state "ship" is announced as a delivery; in other states the customer is told
      // that the collectible is in the collection.
      const body =
        `<p class="msg">支付成功</p><p class="amount">¥${esc(yuan(order.payPrice))}</p>` +
        `<p class="sub">订单 ${esc(order.num)} ${order.state === 'ship' ? '将尽快为您发货' : '的藏品已放入您的藏品'}，请返回App查看</p>`
      return send(reply, 200, page(brand, color, body))
    })

    // The keys become the file names and the values are the inner shapes, drawn for a 48 by 48
    // canvas. A new entry gets its route from the loop below.
    const LOGOS: Record<string, string> = {
      alipay: '<rect width="48" height="48" rx="10" fill="#1677ff"/><text x="24" y="33" text-anchor="middle" font-size="24" font-weight="700" fill="#fff">支</text>',
      wechat: '<rect width="48" height="48" rx="10" fill="#07c160"/><text x="24" y="33" text-anchor="middle" font-size="24" font-weight="700" fill="#fff">微</text>',
      quick: '<rect width="48" height="48" rx="10" fill="#6a5cff"/><path d="M10 17h28v16H10z" fill="none" stroke="#fff" stroke-width="3"/><path d="M10 23h28" stroke="#fff" stroke-width="3"/>',
    }
    for (const [key, shape] of Object.entries(LOGOS)) {
      // The logos are the same for everyone and carry no token, so unlike the pages they may be
      // cached, here for an hour.
      c.get(`/static-host/pay/${key}.svg`, async (_req, reply) =>
        reply
          .header('content-type', 'image/svg+xml; charset=utf-8')
          .header('cache-control', 'public, max-age=3600')
          .send(`<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" font-family="sans-serif">${shape}</svg>`),
      )
    }
  })
}

/** Test controls: pay a purchase right as its payment page would, hand a user a coupon. */
export function registerPurchaseControls(app: FastifyInstance, world: World): void {
  registerControlRoutes(app, (c) => {
    c.post('/pay', async (req, reply) => {
      const body = record(req.body)
      if (body.kind === 'topUp') {
        // the id, or the whole answer of userTopUp
        const topUpId = readTopUpRef(body.id)?.id ?? null
        if (topUpId === null) throw new BadInput('缺少 id')
        const paid = payTopUp(world.state, topUpId)
        if (!paid.ok) return reply.code(409).send({ error: paid.msg })
        return paid.data
      }
      if (body.kind === 'order') {
        const shopOrderId = optId(body, 'id')
        if (shopOrderId === null) throw new BadInput('缺少 id')
        const paid = payOrder(world.state, shopOrderId)
        if (!paid.ok) return reply.code(409).send({ error: paid.msg })
        return paid.data
      }
      if (body.kind !== 'grab') return reply.code(400).send({ error: 'kind 须为 "grab"、"topUp" 或 "order"' })
      const orderId = optId(body, 'id')
      if (orderId === null) throw new BadInput('缺少 id')
      const paid = payGrab(world.state, orderId, optId(body, 'userTicketId'))
      if (!paid.ok) return reply.code(409).send({ error: paid.msg })
      return paid.data
    })

    c.post('/coupon', async (req) => {
      const body = record(req.body)
      const mobile = body.mobile
      if (typeof mobile !== 'string' || !MOBILE.test(mobile)) throw new BadInput('mobile 须为11位手机号')
      const user = [...world.state.users.values()].find((u) => u.mobile === mobile)
      if (!user) throw new BadInput('该号码还没有用户')
      const type = body.type
      if (type !== 'discount' && type !== 'money') throw new BadInput('type 须为 "discount" 或 "money"')
      const value = String(body.value ?? '')
      if (!/^\d+(\.\d+)?$/.test(value)) throw new BadInput('value 须为数值')
      const t = now(world.state)
      const ticketId = nextId(world.state, 'ticket')
      world.state.tickets.set(ticketId, {
        id: ticketId,
        userId: user.id,
        name: typeof body.description === 'string' ? body.description : type === 'discount' ? '藏品折扣券' : `${value}元优惠券`,
        type,
        value,
        minMoney: 0,
        state: 'unused',
        beginAt: t,
        expireAt: t + 30 * 24 * 3600_000,
      })
      return { id: ticketId }
    })
  })
}
