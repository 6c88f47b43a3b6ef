// The invitation poster (`GET /primary/api/user/pull?uid=`): a picture with the user's invite
// code and a QR code of the registration link that carries it. The client shows it by its
// address, with no session, so it holds nothing but what the link itself gives away.
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { optId } from './input'
import { originOf, type World } from './routes'
import { esc } from './payPages'

export const POSTER_PATH = '/primary/api/user/pull'

/** Where a person who follows the poster registers, with the inviter's code. */
export const registrationLink = (origin: string, inviteCode: string) =>
  `${origin}/#/pages/share/register?inviteCode=${encodeURIComponent(inviteCode)}`

const FONT = `font-family="PingFang SC,Hiragino Sans GB,Microsoft YaHei,Noto Sans CJK SC,sans-serif"`
const W = 600
const H = 960

/** The QR code of the text as one path of unit squares, `size` modules wide. */
export function qrPath(text: string): { size: number; d: string } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  let d = ''
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) if (modules.data[y * modules.size + x]) d += `M${x} ${y}h1v1h-1z`
  }
  return { size: modules.size, d }
}

export function posterSvg(inviteCode: string, link: string): string {
  const qr = qrPath(link)
  // the code in a white card with a quiet zone of two modules
  const box = 300
  const scale = (box - 36) / (qr.size + 4)
  const qx = (W - box) / 2
  const qy = 430
  const inner = qx + 18 + 2 * scale
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#1b1446"/><stop offset="0.55" stop-color="#3b2a8f"/><stop offset="1" stop-color="#0b5f7f"/></linearGradient>
<linearGradient id="mark" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6a5cff"/><stop offset="1" stop-color="#22c1ee"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/>
<circle cx="520" cy="90" r="160" fill="#fff" opacity="0.05"/><circle cx="60" cy="860" r="200" fill="#fff" opacity="0.05"/>
<polygon points="300,80 343,105 343,155 300,180 257,155 257,105" fill="url(#mark)"/>
<path d="M287 106 V152 H318" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
<text x="300" y="250" text-anchor="middle" font-size="44" font-weight="800" fill="#fff" ${FONT}>数藏Lumora</text>
<text x="300" y="300" text-anchor="middle" font-size="26" fill="#fff" opacity="0.85" ${FONT}>诚邀您加入Lumora</text>
<text x="300" y="366" text-anchor="middle" font-size="22" fill="#fff" opacity="0.7" ${FONT}>我的邀请码</text>
<text x="300" y="408" text-anchor="middle" font-size="36" font-weight="700" letter-spacing="4" fill="#ffd966" ${FONT} data-invite-code="${esc(inviteCode)}">${esc(inviteCode)}</text>
<rect x="${qx}" y="${qy}" width="${box}" height="${box}" rx="20" fill="#fff"/>
<path data-qr="${qr.size}" transform="translate(${inner.toFixed(2)} ${(qy + 18 + 2 * scale).toFixed(2)}) scale(${scale.toFixed(4)})" fill="#111" d="${qr.d}"/>
<text x="300" y="800" text-anchor="middle" font-size="24" fill="#fff" ${FONT}>扫描二维码，注册成为Lumora藏家</text>
<text x="300" y="840" text-anchor="middle" font-size="20" fill="#fff" opacity="0.6" ${FONT}>收藏每一件独一无二的数字作品</text>
</svg>`
}

export function registerPoster(app: FastifyInstance, world: World): void {
  app.get(POSTER_PATH, async (req, reply) => {
    const refuse = (status: number, msg: string) => reply.code(status).send({ code: status, msg })
    let uid: number | null
    try {
      uid = optId((req.query ?? {}) as Record<string, unknown>, 'uid')
    } catch {
      uid = null
    }
    const user = uid === null ? undefined : world.state.users.get(uid)
    if (!user) return refuse(404, '用户不存在')
    const origin = originOf(req)
    if (!origin) return refuse(400, '无法生成邀请链接')
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      // drawn for the address the request came to
      .header('cache-control', 'no-cache')
      .header('vary', 'host')
      .send(posterSvg(user.inviteCode, registrationLink(origin, user.inviteCode)))
  })
}
