/*
 * Exercises the version check end to end over real HTTP: a local server gives back whatever
 * `answer` holds and stores the request in `received`. A test must therefore set `answer` before
 * it triggers a check, and reads `received` only after the check settles. Results are then
 * observed on the navigation stack or in the mounted prompt, and the stack is reset before each
 * test so that it starts with no prompt open.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach, vi } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { flushPromises } from '@vue/test-utils'
import { checkVersion, runUpdateCheck } from './update'
import { currentScreen, resetNavigation } from './navigation'
import { mountScreen } from '@/testing/mount'
import { cloudAppId } from '@/config'
import Upgrade from '@/pages/upgrade/index.vue'

// a stand-in of the cloud-function service: answers with `answer`, records what it was sent
let server: Server
let answer: { status: number; body: unknown }
let received: { path?: string; type?: string; body?: unknown } = {}

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = ''
    req.on('data', (c) => (raw += c))
    req.on('end', () => {
      // Stored before the reply is sent, so a caller whose request has been answered finds it
      // filled. An empty body is kept as undefined, since JSON.parse('') would throw.
      received = { path: req.url, type: req.headers['content-type'], body: raw ? JSON.parse(raw) : undefined }
      res.writeHead(answer.status, { 'content-type': 'application/json' })
      res.end(JSON.stringify(answer.body))
    })
  })
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as AddressInfo
  // the page lives on the stand-in's origin, so the relative service address reaches it
  ;(window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(`http://127.0.0.1:${port}/`)
})
afterAll(() => new Promise((r) => server.close(r)))
beforeEach(() => {
  resetNavigation()
  received = {}
})

const NEWER = { code: 101, title: '发现新版本', contents: '1. 修复问题\n2. 体验优化', url: 'https://example.com/app.apk', version: '2.0.03' }

describe('checkVersion', () => {
  it('sends the app id and both versions as JSON and resolves with the whole answer', async () => {
    answer = { status: 200, body: NEWER }
    await expect(checkVersion()).resolves.toEqual(NEWER)
    // toEqual compares the complete body, so an extra field with a defined value fails here too.
    expect(received).toEqual({
      path: '/cloud/check-version',
      type: 'application/json',
      body: { appid: cloudAppId, appVersion: '2.0.02', wgtVersion: '2.0.02' },
    })
  })

  it('rejects when the service fails', async () => {
    answer = { status: 500, body: { error: 'down' } }
    // A string given to toThrow matches part of the message, so the error has to mention the
    // status.
    await expect(checkVersion()).rejects.toThrow('500')
  })
})

describe('runUpdateCheck', () => {
  it('opens the update prompt with the answer when a newer version exists', async () => {
    answer = { status: 200, body: NEWER }
    await runUpdateCheck()
    expect(currentScreen().route).toBe('pages/upgrade/index')
    // Exactly these four fields reach the screen: `code` is left behind, and the line break in
    // `contents` survives.
    expect(currentScreen().params).toEqual({ title: '发现新版本', contents: NEWER.contents, url: NEWER.url, version: '2.0.03' })
    // Checking again while the prompt is open must still leave this version on top.
    await runUpdateCheck()
    expect(currentScreen().params.version).toBe('2.0.03')
  })

  // The last body is sent as valid JSON text, so parsing succeeds and only its shape is wrong.
  it.each([
    ['up to date', { status: 200, body: { code: 0 } }],
    ['a failing service', { status: 502, body: {} }],
    ['an answer that is no record', { status: 200, body: 'ok' }],
  ])('shows nothing for %s', async (_, a) => {
    answer = a
    await expect(runUpdateCheck()).resolves.toBeUndefined()
    expect(currentScreen().route).toBe('pages_v2/index/index')
  })
})

describe('update prompt', () => {
  it('shows title and contents, and "立即更新" opens the address in the browser', async () => {
    // The mock keeps a real window from opening; null is also what browsers return under noopener.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const { wrapper } = mountScreen(Upgrade, { route: 'pages/upgrade/index', params: NEWER })
    await flushPromises()
    expect(wrapper.text()).toContain('发现新版本')
    expect(wrapper.text()).toContain('2. 体验优化')
    await wrapper.findAll('button').find((b) => b.text() === '立即更新')!.trigger('click')
    expect(open).toHaveBeenCalledWith(NEWER.url, '_blank', 'noopener,noreferrer')
  })

  it('offers no update for an address that is no web address', async () => {
    const { wrapper } = mountScreen(Upgrade, { route: 'pages/upgrade/index', params: { ...NEWER, url: 'javascript:alert(1)' } })
    await flushPromises()
    // Comparing the full list shows that the update button is absent, not merely disabled.
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['以后再说'])
  })

  it('"以后再说" closes the prompt', async () => {
    answer = { status: 200, body: NEWER }
    await runUpdateCheck()
    // Mounts the very screen the check pushed, so closing it uncovers the entry tab.
    const { wrapper } = mountScreen(Upgrade, { screen: currentScreen() })
    await flushPromises()
    // get takes the first match, so the dismissing button must come first in the markup.
    await wrapper.get('button').trigger('click')
    expect(currentScreen().route).toBe('pages_v2/index/index')
  })
})
