import { buildServer } from './app'
import { DEMO } from './seedKit'
import { summaryLine } from './report'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
/**
 * Just the exact text "0" turns the client off; unset, empty or "false" all leave it on.
 */
const serveClient = process.env.SERVE_CLIENT !== '0'

const app = await buildServer({ logger: false, clientDir: serveClient ? undefined : null })
await app.listen({ port, host })
const { opts } = app.standin
const shown = host === '0.0.0.0' ? '127.0.0.1' : host
console.info(`数藏Lumora is running on http://${shown}:${port}${serveClient ? '' : ' (back ends only)'}`)
console.info('Demo accounts (log in with the mobile number and the SMS code printed in this log):')
console.info(`  ${DEMO.newUser.mobile}  new user: not verified, 20 gold beans`)
// the trade password is never printed: a demo that needs it chooses it with STANDIN_TRADE_PASSWORD
const passNote = process.env.STANDIN_TRADE_PASSWORD ? 'the trade password of STANDIN_TRADE_PASSWORD' : 'a random trade password (choose one with STANDIN_TRADE_PASSWORD)'
console.info(`  ${DEMO.verifiedUser.mobile}  verified: 5000 gold beans, balance 1000.00, ${passNote}`)
if (opts.smsCode) console.info(`SMS codes are fixed to ${opts.smsCode} (STANDIN_SMS_CODE)`)
if (opts.test) console.info('Test controls are on under /__standin/ (STANDIN_TEST=1)')
// what phones reported in the last minute, as one line (nothing when nothing arrived)
setInterval(() => {
  const line = summaryLine(app.fieldReports)
  if (line) console.info(line)
}, 60_000).unref()
