import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureHttp, failureText, GET, NETWORK_FAILED, POST, segment, Stopped, TransportError, type Custom } from './http'
import { outcome, startBackend, useBackend, type Reply } from '@/testing/backend'
import { showToast } from '@/platform/device'
import { stack } from '@/platform/navigation'
import { resetApp } from '@/testing/mount'
import { useUserStore } from '@/store'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
}))

const replies = new Map<string, Reply>()

const loginScreens = () => stack.pushed.filter((s) => s.route === 'pages/login/index').length
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

const backend = useBackend((req) => replies.get(req.path) ?? { json: { code: 200, succeed: true, data: 'ok' } })
beforeEach(() => {
  resetApp()
  vi.mocked(showToast).mockClear()
})

type Expect = {
  /** 'stopped': rejects with Stopped, so no step after the call runs */
  result: 'value' | 'envelope' | 'stopped'
  value?: unknown
  toast?: string
  login?: boolean
  reason?: Stopped['reason']
}

describe('envelopes', () => {
  const failing = { code: 500, msg: '库存不足' }
  const refused = { succeed: false, error: { description: '余额不足' } }
  it.each<[string, 'primary' | 'java', unknown, Custom, Expect]>([
    ['primary 200 delivers data', 'primary', { code: 200, data: { a: 1 } }, {}, { result: 'value', value: { a: 1 } }],
    ['primary 200 without data delivers {}', 'primary', { code: 200 }, {}, { result: 'value', value: {} }],
    ['primary 200 with null data delivers null', 'primary', { code: 200, data: null }, {}, { result: 'value', value: null }],
    ['primary 500 toasts and stops', 'primary', failing, {}, { result: 'stopped', toast: '库存不足', reason: 'refused' }],
    ['primary 500 without toast stays silent', 'primary', failing, { toast: false }, { result: 'stopped', reason: 'refused' }],
    ['primary 500 with catch rejects with the envelope', 'primary', failing, { catch: true }, { result: 'envelope', toast: '库存不足' }],
    ['primary 500 with catch and no toast', 'primary', failing, { catch: true, toast: false }, { result: 'envelope' }],
    ['primary 401 opens login and completes with {}', 'primary', { code: 401, msg: '请登录' }, {}, { result: 'value', value: {}, login: true }],
    ['primary 403 completes with its data, even with catch', 'primary', { code: 403, data: { x: 1 } }, { catch: true }, { result: 'value', value: { x: 1 }, login: true }],
    ['primary 401 to a change opens login and stops', 'primary', { code: 401, msg: '请登录' }, { change: true }, { result: 'stopped', login: true, reason: 'session' }],
    ['primary 403 to a change stops, even with catch', 'primary', { code: 403, data: {} }, { change: true, catch: true }, { result: 'stopped', login: true, reason: 'session' }],
    ['trade success delivers data', 'java', { succeed: true, data: 7 }, {}, { result: 'value', value: 7 }],
    ['trade success without data delivers {}', 'java', { succeed: true }, {}, { result: 'value', value: {} }],
    ['trade failure toasts and stops', 'java', refused, {}, { result: 'stopped', toast: '余额不足', reason: 'refused' }],
    ['trade failure without toast stays silent', 'java', refused, { toast: false }, { result: 'stopped', reason: 'refused' }],
    ['trade failure with catch rejects with the envelope', 'java', refused, { catch: true }, { result: 'envelope', toast: '余额不足' }],
    ['trade has no login rule for 401', 'java', { ...refused, code: 401 }, {}, { result: 'stopped', toast: '余额不足', reason: 'refused' }],
  ])('%s', async (name, lang, envelope, custom, want) => {
    const path = `/case/${segment(name)}`
    replies.set(`/${lang === 'java' ? 'trade' : 'primary'}${path}`, { json: envelope })
    const got = await outcome(GET(path, { custom: { ...custom, lang: lang === 'java' ? 'java' : undefined } }))

    if (want.result === 'value') expect(got).toEqual({ kind: 'value', value: want.value })
    if (want.result === 'envelope') expect(got).toEqual({ kind: 'error', error: envelope })
    if (want.result === 'stopped') {
      expect(got.kind).toBe('error')
      const e = (got as { error: unknown }).error
      expect(e).toBeInstanceOf(Stopped)
      expect((e as Stopped).reason).toBe(want.reason)
      // a refusal's own message is what a failure state shows
      if (want.toast) expect(failureText(e)).toBe(want.toast)
    }
    expect(toasts()).toEqual(want.toast ? [want.toast] : [])
    expect(loginScreens()).toBe(want.login ? 1 : 0)
  })
})

describe('transport failures reject without a toast, whatever catch says', () => {
  it.each<[string, Reply, Custom]>([
    ['HTTP 500 carrying an envelope', { status: 500, json: { code: 500, msg: '服务器错误' } }, { catch: true }],
    ['HTTP 502 page', { status: 502, text: '<h1>Bad Gateway</h1>' }, {}],
    ['a body that is not JSON', { text: '<html>oops</html>' }, {}],
    ['JSON that is not an envelope', { json: 'ok' }, { catch: true }],
  ])('%s', async (_, reply, custom) => {
    replies.set('/primary/broken', reply)
    const got = await outcome(POST('/broken', { a: 1 }, { custom }))
    expect(got.kind).toBe('error')
    expect((got as { error: unknown }).error).toBeInstanceOf(TransportError)
    expect(failureText((got as { error: unknown }).error)).toBe(NETWORK_FAILED)
    expect(toasts()).toEqual([])
    expect(loginScreens()).toBe(0)
  })

  it.each([
    ['', false],
    [' on a browser without AbortSignal.timeout', true],
  ])('a time-out%s', async (_, old) => {
    replies.set('/trade/slow', { hold: true })
    const restore = configureHttp({ timeoutMs: 50 })
    const timeout = AbortSignal.timeout
    if (old) Reflect.deleteProperty(AbortSignal, 'timeout')
    try {
      const got = await outcome(GET('/slow', { custom: { lang: 'java', catch: false } }), 2000)
      expect(got.kind).toBe('error')
      expect((got as { error: Error }).error).toBeInstanceOf(TransportError)
      expect((got as { error: Error }).error.message).toBe('the request timed out')
    } finally {
      restore()
      AbortSignal.timeout = timeout
    }
    expect(toasts()).toEqual([])
  })

  it('no connection', async () => {
    const gone = await startBackend(() => ({ json: {} }))
    await gone.close()
    const restore = configureHttp({ baseUrl: `${gone.origin}/primary` })
    try {
      const got = await outcome(GET('/anything'), 2000)
      expect((got as { error: Error }).error).toBeInstanceOf(TransportError)
    } finally {
      restore()
    }
    expect(toasts()).toEqual([])
  })
})

describe('request preparation', () => {
  it.each<[string, () => Promise<unknown>, { path: string; token?: string; authorization?: string; body: string }]>([
    ['primary POST without body sends {} and the token header', () => POST('/p', undefined, { custom: { auth: true } }), { path: '/primary/p', token: 'tok-1', body: '{}' }],
    ['primary POST with null body sends {}', () => POST('/p', null), { path: '/primary/p', body: '{}' }],
    ['trade POST with null body sends null and Authorization', () => POST('/t', null, { custom: { lang: 'java', auth: true } }), { path: '/trade/t', authorization: 'tok-1', body: 'null' }],
    ['trade POST keeps its body', () => POST('/t', { id: 3 }, { custom: { lang: 'java' } }), { path: '/trade/t', body: '{"id":3}' }],
    ['GET without auth sends no token at all', () => GET('/g'), { path: '/primary/g', body: '' }],
  ])('%s', async (_, call, want) => {
    useUserStore().setToken('tok-1')
    await call()
    const [req] = backend.seen
    expect(req.path).toBe(want.path)
    expect(req.headers.token).toBe(want.token)
    expect(req.headers.authorization).toBe(want.authorization)
    expect(req.body).toBe(want.body)
    if (req.method === 'POST') expect(req.headers['content-type']).toBe('application/json')
  })

  it('sends query parameters without null or undefined members, and extra headers', async () => {
    await GET('/q', { params: { a: 1, b: null, c: undefined, d: 'x y', e: '' }, headers: { 'x-extra': 'yes' } })
    expect(backend.seen[0].query).toEqual({ a: ['1'], d: ['x y'], e: [''] })
    expect(backend.seen[0].headers['x-extra']).toBe('yes')
  })

  it('reads the token when each request is prepared', async () => {
    const user = useUserStore()
    user.setToken('first')
    await GET('/me', { custom: { auth: true } })
    user.setToken('second')
    await GET('/me', { custom: { auth: true } })
    expect(backend.seen.map((r) => r.headers.token)).toEqual(['first', 'second'])
  })

  it('an option beside custom has no effect', async () => {
    await GET('/g', { auth: true } as never)
    expect(backend.seen[0].headers.token).toBeUndefined()
  })

  it('segment keeps an id inside one path segment', () => {
    expect(segment('../a/b?c#d')).toBe('..%2Fa%2Fb%3Fc%23d')
    expect(segment(12)).toBe('12')
  })
})

describe('rejected sessions', () => {
  afterEach(() => {
    vi.useRealTimers()
  })
  it('several 401s open one login screen and all complete, also when they arrive apart', async () => {
    replies.set('/primary/a', { json: { code: 401 } })
    replies.set('/primary/b', { json: { code: 403, data: null } })
    const answers = await Promise.all([GET('/a'), POST('/b'), GET('/a')])
    expect(answers).toEqual([{}, null, {}])
    expect(loginScreens()).toBe(1)
    // later than the navigation's own guard against a double tap
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.advanceTimersByTime(600)
    await GET('/a')
    expect(loginScreens()).toBe(1)
    expect(toasts()).toEqual([])
  })
})
