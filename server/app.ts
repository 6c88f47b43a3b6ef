/*
 * Builds the HTTP server that answers for two back ends, primary and trade, and can serve the
 * built client beside them. Options come from the caller first, then the environment, then a
 * default, and are joined with freshly seeded state in one world object that the back ends, pages
 * and test controls share. Errors pass through one function, which picks the reply's shape by the
 * address asked for. Server-wide plugins are registered before the routes, and the not-found
 * handler decides last between the client's page and a JSON 404.
 */
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import type { StandinOptions } from './context'
import { backendOf, envelopeFor, fail } from './envelope'
import { registerControls } from './controls'
import { registerImages } from './images'
import { emptyReports, registerReports, type FieldReports } from './report'
import { PRIMARY, TRADE } from './operations'
import { registerBackend, type World } from './routes'
import { sixDigits } from './secrets'
import { seed } from './seed'
import * as primaryAccount from './primary/account'
import * as primaryAddress from './primary/address'
import { registerAvatar } from './avatar'
import * as primaryCatalogue from './primary/catalogue'
import * as primaryConfig from './primary/config'
import * as tradeAccount from './trade/account'
import * as tradeGrab from './trade/grab'
import * as primaryGrabOrder from './primary/grabOrder'
import * as primaryNotice from './primary/notice'
import * as primaryPoints from './primary/points'
import * as primaryArticle from './primary/article'
import { registerCenterControls } from './centerControls'
import { registerHostileControls } from './hostileControls'
import * as primaryMarket from './primary/market'
import * as tradeMarket from './trade/market'
import { registerMarketControls } from './marketControls'
import * as tradePay from './trade/pay'
import { registerPayPages, registerPurchaseControls } from './payPages'
import * as primaryWallet from './primary/wallet'
import * as tradeWallet from './trade/wallet'
import { registerWalletControls } from './walletControls'
import { registerTopUpPages } from './topUpPages'
import * as primaryBlindbox from './primary/blindbox'
import * as primaryRedemption from './primary/redemption'
import * as tradeBlindbox from './trade/blindbox'
import { registerBlindBoxControls } from './blindboxControls'
import { registerClient, registerCompression } from './client'
import { registerShopControls } from './shopControls'
import * as primaryShop from './primary/shop'
import * as primaryLegacyUser from './primary/legacyUser'
import * as primaryWithdraw from './primary/withdraw'
import * as primaryVerify from './primary/verify'
import * as primaryProductList from './primary/productList'
import { registerLegacyControls } from './legacyControls'
import * as primaryActivity from './primary/activity'
import * as primaryAgent from './primary/agent'
import * as tradeActivity from './trade/activity'
import { registerActivityControls } from './activityControls'
import { registerPoster } from './poster'
import { registerHostHeaders } from './hostHeaders'
import { registerRateLimit, TOO_FREQUENT } from './rateLimit'
import { readRules, type Rules } from './rules'

/**
 * Every field may be left out. For clientDir and smsCode null differs from undefined: null
 * switches the feature off, while undefined falls back to the default.
 */
export interface ServerOptions {
  /** folder of the built client served at "/"; none in server tests */
  clientDir?: string | null
  /**
   * Off by default; errors of status 500 and above still go to the console.
   */
  logger?: boolean
  /** test controls; default: the setting STANDIN_TEST is "1" */
  test?: boolean
  /** every SMS code is this value; default: the setting STANDIN_SMS_CODE */
  smsCode?: string | null
  /** the verified demo user's trade password; default: STANDIN_TRADE_PASSWORD or a random one */
  tradePassword?: string
  /** folder of the resized pictures; default: lumora-images in the system's temporary folder */
  imageCache?: string
  /** account rules' settings; default: their environment settings (server/rules.ts) */
  rules?: Partial<Rules>
}

/**
 * Fastify's own type lacks these two fields, and buildServer casts to this one. The compiler
 * therefore won't notice if a decorate call for either goes missing.
 */
export interface StandinServer extends FastifyInstance {
  /**
   * The live state and options, not a copy: tests read results straight from it.
   */
  standin: World
  /** field figures and page errors received since the last summary */
  fieldReports: FieldReports
}

/**
 * The folder above this file's own; the default client folder, dist, is looked up in it.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/**
 * The maps are merged by key, and on a repeated key the later module silently replaces the earlier
 * one. Handler names must therefore be unique across the modules of a back end.
 */
const PRIMARY_HANDLERS = { ...primaryConfig.handlers, ...primaryCatalogue.handlers, ...primaryAccount.handlers, ...primaryAddress.handlers, ...primaryGrabOrder.handlers, ...primaryWallet.handlers, ...primaryBlindbox.handlers, ...primaryRedemption.handlers,
  ...primaryNotice.handlers, ...primaryPoints.handlers, ...primaryArticle.handlers, ...primaryMarket.handlers,
  ...primaryShop.handlers, ...primaryLegacyUser.handlers, ...primaryWithdraw.handlers, ...primaryVerify.handlers,
  ...primaryProductList.handlers, ...primaryActivity.handlers, ...primaryAgent.handlers }
const TRADE_HANDLERS = { ...tradeAccount.handlers, ...tradeGrab.handlers, ...tradePay.handlers, ...tradeWallet.handlers, ...tradeBlindbox.handlers, ...tradeMarket.handlers, ...tradeActivity.handlers }

/**
 * Turns an error into a fixed text for the user, so the error's own wording stays out of the
 * reply. Fastify's code is tried first, then the kind of error, then the status.
 */
function message(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return '参数错误：请求内容不是有效的JSON'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '参数错误：请求内容过大'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return '参数错误：不支持的请求格式'
    case 'FST_ERR_BAD_URL':
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return '参数错误：请求地址不正确'
  }
  // Has to precede the status test: a SyntaxError without a status would count as 500 and read as
  // a busy server.
  if (err instanceof SyntaxError) return '参数错误：请求内容不是有效的JSON'
  if (err.statusCode === 429) return TOO_FREQUENT
  return (err.statusCode ?? 500) < 500 ? '参数错误' : '服务繁忙，请稍后再试'
}

/**
 * Builds the server without listening, so the caller must listen or inject requests, and close it.
 * Each call seeds its own state, so two servers share none.
 */
export async function buildServer(opts: ServerOptions = {}): Promise<StandinServer> {
  // a bad request to a back end is still answered in that back end's envelope, never as a 500
  const answerError = (err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    const status = err.statusCode ?? 500
    if (status >= 500) console.error('stand-in error', req.method, req.url, err)
    const backend = backendOf(req.url)
    // The HTTP status is 200 even for a failure; the client finds the error inside the envelope.
    if (backend) return reply.code(200).send(envelopeFor(backend, fail(message(err))))
    // Elsewhere a 4xx status is kept and anything else becomes 500, so 413 stays 413 but 503 turns
    // into 500.
    return reply.code(status >= 400 && status < 500 ? status : 500).send({ error: message(err) })
  }
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
    // a path the router cannot read (broken percent-encoding, an over-long id) never reaches a route
    frameworkErrors: answerError,
  }) as unknown as StandinServer
  // The password is settled once here, because a random one must be the same in the options and in
  // the seeded state. An explicit test: false or smsCode: null beats the environment, while an
  // empty environment variable counts as unset.
  const options: StandinOptions = {
    test: opts.test ?? process.env.STANDIN_TEST === '1',
    smsCode: opts.smsCode !== undefined ? opts.smsCode : process.env.STANDIN_SMS_CODE || null,
    tradePassword: opts.tradePassword ?? (process.env.STANDIN_TRADE_PASSWORD || sixDigits()),
    rules: readRules(process.env, opts.rules),
  }
  const world: World = { state: seed(Date.now(), { tradePassword: options.tradePassword }), opts: options }
  app.decorate('standin', world)

  // Covers errors raised in routes and hooks; those from before routing come through
  // frameworkErrors above.
  app.setErrorHandler(answerError)
  registerHostHeaders(app)
  // Awaited ahead of the routes because a Fastify onRoute hook sees only routes added after it.
  await registerCompression(app)
  await registerRateLimit(app)

  registerBackend(app, world, 'primary', PRIMARY, PRIMARY_HANDLERS)
  registerBackend(app, world, 'trade', TRADE, TRADE_HANDLERS)
  registerAvatar(app, world, opts.imageCache)
  registerPoster(app, world)
  registerImages(app, opts.imageCache)
  // The same object goes to the decorated field and to the report routes, so what the routes
  // collect is visible on the server.
  const reports = emptyReports()
  app.decorate('fieldReports', reports)
  registerReports(app, reports)
  registerPayPages(app, world)
  registerTopUpPages(app, world)
  app.post('/cloud/check-version', async () => ({ code: 0, message: '当前已是最新版本' }))
  // Without the test option these routes don't exist, and a call to one ends in the not-found
  // handler.
  if (options.test) registerControls(app, world)
  if (options.test) registerPurchaseControls(app, world)
  if (options.test) registerWalletControls(app, world)
  if (options.test) registerBlindBoxControls(app, world)
  if (options.test) registerCenterControls(app, world)
  if (options.test) registerHostileControls(app, world)
  if (options.test) registerMarketControls(app, world)
  if (options.test) registerShopControls(app, world)
  if (options.test) registerLegacyControls(app, world)
  if (options.test) registerActivityControls(app, world)

  const clientDir = opts.clientDir === undefined ? path.join(root, 'dist') : opts.clientDir
  // A missing build is no error: the server then runs with its back ends only.
  const serveClient = Boolean(clientDir && existsSync(path.join(clientDir, 'index.html')))
  if (serveClient) await registerClient(app, clientDir!)
  const backendPrefixes = ['/primary', '/trade', '/static-host', '/__standin', '/cloud', '/report']
  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?')[0]
    // Matches the prefix itself or a path below it: /trade and /trade/x count as back end,
    // /traders doesn't.
    const isBackend = backendPrefixes.some((p) => pathname === p || pathname.startsWith(p + '/'))
    // the client routes in the hash, so any other page address gets the app itself
    if (serveClient && req.method === 'GET' && !isBackend && !path.extname(pathname)) {
      // Reached only when registerClient has run. An address like /market/12 gets the page, while
      // a missing /old.js has an extension and gets the 404, so a script request isn't answered
      // with HTML.
      return reply.type('text/html; charset=utf-8').sendFile('index.html')
    }
    return reply.code(404).send({ error: 'Not Found', path: pathname })
  })
  return app
}
