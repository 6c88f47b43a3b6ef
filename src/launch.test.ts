import { afterEach, beforeEach, describe, expect, it } from 'vitest'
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

const settle = () => new Promise((r) => setTimeout(r, 100))

describe('launch requests', () => {
  it('without a stored token only the system configuration is asked for', async () => {
    createSessionStore()
    startSession()
    await settle()
    expect(backend.seen.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /primary/api/sysConfigs'])
  })

  it('with a stored token the profile and the configuration leave at once', async () => {
    setStorageSync(baseUrl, 'tok')
    createSessionStore()
    startSession()
    await settle()
    expect(backend.seen.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      'GET /primary/v2/user/info',
      'POST /primary/api/sysConfigs',
    ])
    expect(backend.seen.find((r) => r.method === 'GET')?.headers.token).toBe('tok')
  })
})
