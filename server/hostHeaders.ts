// Security headers of every page and picture the client host serves (the app, the web pages
// under static/, the image host). Scripts come only from the app's origin, except WeChat's own
// library on its payment page; nothing embeds plugins, moves the base address or frames these
// pages from elsewhere. Answers that bring their own policy (the payment pages) keep it.
// deploy/nginx.conf sends the same; `HOST_HEADERS` is what both are tested against.
import type { FastifyInstance } from 'fastify'

const POLICY = "script-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'self'"
/** WeChat's in-browser payment page loads WeChat's library, from WeChat only and over https */
const WECHAT_PAY_POLICY = "script-src 'self' https://res.wx.qq.com; object-src 'none'; base-uri 'self'; frame-ancestors 'self'"

export const HOST_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
}

/** The Content-Security-Policy of a path of the client host. */
export function contentPolicy(pathname: string): string {
  return /^\/static\/(?:lumora\/)?pay\.html$/.test(pathname) ? WECHAT_PAY_POLICY : POLICY
}

export function registerHostHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    for (const [name, value] of Object.entries(HOST_HEADERS)) if (!reply.hasHeader(name)) reply.header(name, value)
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', contentPolicy(req.url.split('?')[0]))
    return payload
  })
}
