import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/config'
import { configureHttp } from '@/api/http'
import { startBackend, type TestBackend } from '@/testing/backend'
import { setStorageSync } from '@/platform/storage'
import { createSessionStore } from '@/store'
import { startSession } from './launch'

let backend: TestBackend
let undo: () => void
let release: () => void

beforeEach(async () => {
  localStorage.clear()
  // answers wait for the test, so whatever is seen was sent before any answer came
  const gate = new Promise<void>((r) => (release = r))
  backend = await startBackend(async () => {
    await gate
    return { json: { code: 200, data: {} } }
  })
  undo = configureHttp({ baseUrl: `${backend.origin}/primary`, javaBaseUrl: `${backend.origin}/trade` })
})
afterEach(async () => {
  release()
  await new Promise((r) => setTimeout(r, 20))
  undo()
  await backend.close()
})

/** waits until `n` requests have arrived, then a little longer for any that should not come */
const arrived = async (n: number) => {
  await vi.waitFor(() => expect(backend.seen.length).toBeGreaterThanOrEqual(n), { timeout: 5000 })
  await new Promise((r) => setTimeout(r, 50))
}

describe('launch requests', () => {
  // the entry tab's first data leaves with the configuration, before the app has mounted
  const home = ['POST /primary/v2/index/index', 'POST /primary/v2/index/product']

  it('without a stored token the configuration and the entry tab\'s data are asked for', async () => {
    createSessionStore()
    startSession()
    await arrived(3)
    expect(backend.seen.map((r) => `${r.method} ${r.path}`).sort()).toEqual(['POST /primary/api/sysConfigs', ...home])
  })

  it('with a stored token the profile and the configuration leave at once', async () => {
    setStorageSync(baseUrl, 'tok')
    createSessionStore()
    startSession()
    await arrived(4)
    expect(backend.seen.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      'GET /primary/v2/user/info',
      'POST /primary/api/sysConfigs',
      ...home,
    ])
    expect(backend.seen.find((r) => r.method === 'GET')?.headers.token).toBe('tok')
  })
})
