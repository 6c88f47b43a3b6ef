// The payment pages of wallet top-ups: the page the app frames ("link"), the outside page
// ("jLink") and the page a payment QR code names. Each shows the amount and a "确认支付" button
// that credits the wallet once, and only with the payment token the owner's app was handed: the
// QR and outside pages carry it in their query, the framed page's address (which the app builds
// from the answer of `userTopUp`, "<id>-<token>") in its last segment or its query.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { yuan } from './format'
import type { Rec } from './input'
import { esc, page, send } from './payPages'
import { checkPayToken, PAY_TOKEN_FIELD, PAY_TOKEN_REFUSED, payWithToken, type PayGrant } from './payTokens'
import type { World } from './routes'
import type { State } from './state'
import { readTopUpRef, TOP_UP_PAGES } from './trade/wallet'
import { payTopUp, topUpRefusal } from './wallet'

const PAGES = [
  { path: TOP_UP_PAGES.link, brand: '支付宝', color: '#1677ff' },
  { path: TOP_UP_PAGES.browser, brand: '快捷支付', color: '#6a5cff' },
  { path: TOP_UP_PAGES.qrcode, brand: '微信支付', color: '#07c160' },
]

/** The address of every top-up payment page, each followed by the top-up's id. */
export const TOP_UP_PAGE_PATHS: readonly string[] = PAGES.map((p) => p.path)

function read(req: FastifyRequest): { topUpId: number | null; token: unknown } {
  const ref = readTopUpRef((req.params as Rec).id)
  return { topUpId: ref?.id ?? null, token: ref?.token ?? ((req.query ?? {}) as Rec)[PAY_TOKEN_FIELD] }
}

const grantOf = (state: State, topUpId: number): PayGrant => ({ kind: 'topUp', id: topUpId, ownerId: state.topUps.get(topUpId)?.userId ?? 0 })

export function registerTopUpPages(app: FastifyInstance, world: World): void {
  app.register(async (c) => {
    // the pay button posts an empty form
    c.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, body))

    for (const p of PAGES) {
      const brand = `${p.brand} · 收银台`
      const message = (text: string) => page(brand, p.color, `<p class="msg">${esc(text)}</p>`)
      c.get(p.path + ':id', async (req, reply) => {
        const { topUpId, token } = read(req)
        if (topUpId === null) return send(reply, 400, message('订单号不正确'))
        // the token first: without it the page says nothing about the top-up
        if (!checkPayToken(world.state, token, grantOf(world.state, topUpId)).ok) {
          return send(reply, 403, message(PAY_TOKEN_REFUSED))
        }
        const t = world.state.topUps.get(topUpId)
        const refused = topUpRefusal(t)
        if (refused || !t) return send(reply, 409, message(refused ?? '订单不存在'))
        const rows = [['商品', '钱包充值'], ['订单号', t.id], ['充值金额', '¥' + yuan(t.money)]]
        const body =
          `<p class="label">需支付</p><p class="amount">¥${esc(yuan(t.money))}</p>` +
          `<dl>${rows.map(([k, v]) => `<div><dt>${esc(k)}</dt><dd>${esc(v)}</dd></div>`).join('')}</dl>` +
          `<form method="post"><button type="submit">确认支付</button></form>`
        return send(reply, 200, page(brand, p.color, body))
      })

      c.post(p.path + ':id', async (req, reply) => {
        const { topUpId, token } = read(req)
        if (topUpId === null) return send(reply, 400, message('订单号不正确'))
        const paid = payWithToken(world.state, token, grantOf(world.state, topUpId), () => payTopUp(world.state, topUpId))
        if (!paid.ok) return send(reply, paid.msg === PAY_TOKEN_REFUSED ? 403 : 409, message(paid.msg))
        const body =
          `<p class="msg">支付成功</p><p class="amount">¥${esc(paid.data.money)}</p>` +
          `<p class="sub">已存入您的钱包，请返回App查看</p>`
        return send(reply, 200, page(brand, p.color, body))
      })
    }
  })
}
