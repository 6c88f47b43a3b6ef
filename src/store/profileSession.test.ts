/*
 * Checks that a profile load sent under one token cannot fill the store once the session has
 * changed. A test backend picks its answer by the token header and holds back the one for "old".
 * Each case starts that load, waits until the request has arrived, changes the session and only
 * then releases the answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { configureHttp } from '@/api/http'
import { startBackend, type TestBackend } from '@/testing/backend'
import { resetNavigation } from '@/platform/navigation'
import { createSessionStore, useUserStore } from '.'

// the profile of each token; the answer for "old" waits until the test lets it go
const PROFILES: Record<string, object> = {
  old: { nickName: '旧账号', id: 1, identify: 1, user_wallet: { id: 10, point: 5, balance: 9 } },
  new: { nickName: '新账号', id: 2, identify: 0, user_wallet: { id: 20, point: 7, balance: 3 } },
}
let release: () => void = () => {}
let backend: TestBackend
let undo: () => void

beforeAll(async () => {
  backend = await startBackend(async (req) => {
    const token = String(req.headers.token ?? '')
    // Answered ahead of the token check: a login request still carrying "old" would otherwise wait
    // for a release that comes only after it.
    if (req.path.endsWith('/user/into')) return { json: { succeed: true, data: { token: 'new' } } }
    if (token === 'old') await new Promise<void>((r) => (release = r))
    return { json: { code: 200, data: PROFILES[token] ?? {} } }
  })
  undo = configureHttp({ baseUrl: `${backend.origin}/primary`, javaBaseUrl: `${backend.origin}/trade` })
})
afterAll(async () => {
  release()
  undo()
  await backend.close()
})
beforeEach(() => {
  localStorage.clear()
  resetNavigation()
  createSessionStore()
})

const sent = (token: string) =>
  new Promise<void>((resolve) => {
    const poll = () => (backend.seen.some((r) => r.headers.token === token) ? resolve() : setTimeout(poll, 5))
    poll()
  })

describe('a profile answer for an earlier session', () => {
  it.each<[string, (user: ReturnType<typeof useUserStore>) => Promise<unknown>, Record<string, unknown>]>([
    ['after a sign-out', (user) => user.loginout(), { token: null, nickName: null, id: null, identify: null, point: 0 }],
    [
      'after another login',
      (user) => user.webLogin({ mobile: '13800000002', code: '1234' }),
      { token: 'new', nickName: '新账号', id: 2, identify: 0, point: 7, balance: 3, walletId: 20 },
    ],
  ])('is dropped when it arrives %s', async (_, change, expected) => {
    const user = useUserStore()
    user.setToken('old')
    // Without this, the second case's wait could end at once on the first case's "old" request.
    backend.seen.length = 0
    const late = user.info()
    await sent('old')
    await change(user)
    release()
    await late
    // Had the late answer been applied after the sign-out, id would read 1 and point 5 instead of
    // null and 0.
    expect(user.$state).toMatchObject(expected)
  })
})
