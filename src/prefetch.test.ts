/*
 * Runs the early requests against a test backend and checks that the app's own calls pick up those
 * answers instead of asking again. The launch cases set the reply, call prefetch, then create the
 * store and start the session, and compare what the backend recorded with what the callers got.
 * Matching and expiry are tested directly through sendEarly, and the banner cases read the preload
 * links left in the document head. The backend, reply and base address are shared variables
 * renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureHttp, POST, TransportError } from '@/api/http'
import { getIndexProductData, getIndexV2Data } from '@/api/primary'
import { startBackend, type Reply, type TestBackend } from '@/testing/backend'
import { createSessionStore, useSettingsStore } from '@/store'
import { early } from '@/utils/early'
import { pictureSrcset } from '@/utils/picture'
import { sendEarly, takeEarly } from '@/platform/earlyFetch'
import { BANNER_SIZES } from '@/pages_v2/index/launch'
import { startSession } from './launch'
import { prefetch } from './prefetch'

let backend: TestBackend
let undo: () => void
let reply: (path: string) => Reply
let base: string

beforeEach(async () => {
  localStorage.clear()
  location.hash = ''
  // The document outlives a single test, so a link left by one banner case would be counted in the
  // next.
  document.head.querySelectorAll('link[rel=preload]').forEach((l) => l.remove())
  reply = () => ({ json: { code: 200, data: {} } })
  // The wrapper looks up reply at each request, so a test can assign a new one after the backend
  // has started.
  backend = await startBackend((r) => reply(r.path))
  base = `${backend.origin}/primary`
  undo = configureHttp({ baseUrl: base })
})
afterEach(async () => {
  // nothing sent early outlives its test
  takeEarly('about:blank', {})
  // Restores the real Date even when the expiry test fails halfway.
  vi.useRealTimers()
  undo()
  await backend.close()
})

/**
 * Sorted because requests sent side by side may arrive in any order.
 */
const paths = () => backend.seen.map((r) => `${r.method} ${r.path}`).sort()
const settle = () => new Promise((r) => setTimeout(r, 50))

describe('the launch script\'s requests', () => {
  it('are the launch\'s own: the app takes each answer and asks nothing twice', async () => {
    reply = (path) =>
      path.endsWith('/v2/index/index')
        ? { json: { code: 200, data: { nftBanner: { title: '首发' } } } }
        : path.endsWith('/v2/index/product')
          ? { json: { code: 200, data: { items: [{ id: 1 }], total: 1 } } }
          : { json: { code: 200, data: { popupNotice: 3 } } }
    prefetch(base)
    createSessionStore()
    startSession()
    const top = await early(getIndexV2Data)()
    // These arguments have to give the same body that prefetch sent; otherwise a fourth request
    // would show up below.
    const first = await early(getIndexProductData)({ page: 1, list_rows: 10, categoryId: null })
    await settle()
    expect(paths()).toEqual(['POST /primary/api/sysConfigs', 'POST /primary/v2/index/index', 'POST /primary/v2/index/product'])
    expect(top.nftBanner?.title).toBe('首发')
    expect(first.items).toHaveLength(1)
    expect(useSettingsStore().popupNotice).toBe(3)
  })

  it('go out again when the client asks otherwise, or long after, and are taken once only', async () => {
    const url = `${base}/v2/index/product`
    const init = (body: object) => ({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    sendEarly(url, init({ page: 1 }))
    await POST('/v2/index/product', { page: 2 }) // another body
    await POST('/v2/index/product', { page: 1 }, { custom: { auth: true } }) // with a token header
    await POST('/v2/index/product', { page: 1 }) // this one takes it
    await POST('/v2/index/product', { page: 1 }) // and no second time
    await settle()
    // Five calls give four requests: the early one, the two that did not match it, and the last,
    // which found it already taken. A mismatch leaves the early answer in place.
    expect(backend.seen.map((r) => r.json)).toEqual([{ page: 1 }, { page: 2 }, { page: 1 }, { page: 1 }])

    // Only Date is faked, so the timer in settle and the network still run in real time.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    sendEarly(url, init({ page: 9 }))
    vi.setSystemTime(Date.now() + 20_000)
    await POST('/v2/index/product', { page: 9 })
    await settle()
    expect(backend.seen.filter((r) => (r.json as { page: number }).page === 9)).toHaveLength(2)
  })

  it('fail as the client\'s own requests fail', async () => {
    reply = () => ({ status: 502, text: 'bad gateway' })
    prefetch(base)
    createSessionStore()
    startSession()
    await expect(early(getIndexV2Data)()).rejects.toBeInstanceOf(TransportError)
    await settle()
    // Still three: a failed early answer is handed over as the failure, with no second attempt.
    expect(paths()).toHaveLength(3)
  })
})

describe('the banner, asked before the entry tab is drawn', () => {
  const banner = '/static-host/banner/home.svg'
  // An absent attribute reads as null, which is why the expected rows spell out null.
  const preloads = () =>
    [...document.head.querySelectorAll('link[rel=preload]')].map((l) => ({
      as: l.getAttribute('as'),
      srcset: l.getAttribute('imagesrcset'),
      sizes: l.getAttribute('imagesizes'),
      href: l.getAttribute('href'),
      priority: l.getAttribute('fetchpriority'),
    }))
  // A site-relative banner is expected with srcset and sizes, an absolute address with href alone.
  // The refusal arrives as HTTP 200 with code 500 in its body, and its banner must be ignored.
  it.each([
    ['the entry tab', '', { code: 200, data: { nftBanner: { banner } } }, [{ as: 'image', srcset: pictureSrcset(banner), sizes: BANNER_SIZES, href: null, priority: 'high' }]],
    ['the entry tab by its route', '#/pages_v2/index/index', { code: 200, data: { nftBanner: { banner: 'https://cdn.example.com/b.png' } } }, [{ as: 'image', srcset: null, sizes: null, href: 'https://cdn.example.com/b.png', priority: 'high' }]],
    ['another screen', '#/pages/share/follow', { code: 200, data: { nftBanner: { banner } } }, []],
    ['a refusal', '', { code: 500, msg: 'busy', data: { nftBanner: { banner } } }, []],
    ['no banner', '', { code: 200, data: { nftBanner: {} } }, []],
  ])('%s', async (_, hash, answer, expected) => {
    location.hash = hash
    reply = (path) => (path.endsWith('/v2/index/index') ? { json: answer } : { json: { code: 200, data: {} } })
    prefetch(base)
    createSessionStore()
    startSession()
    // the answer is still whole for the client after the script read it
    expect(await early(getIndexV2Data)().catch(() => 'refused')).toEqual(answer.code === 200 ? answer.data : 'refused')
    await settle()
    expect(preloads()).toEqual(expected)
  })
})
