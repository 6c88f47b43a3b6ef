/*
 * Checks the ground the other browser tests stand on: that the server answers the app's calls,
 * serves pictures and the built client, and that the harness can sign in, read SMS codes and
 * change users. Some calls are made inside the page, with its origin and storage, and others
 * straight from the test with absolute addresses. All tests share one stack, so changes to a user
 * remain on it until the end; the tests that sign in use different numbers.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startStack, signIn, smsCode, standinUser, type Stack } from './harness'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

describe('the app on the stand-in', () => {
  it('opens, reaches the catalogue from the page and loads an image of the image host', async () => {
    const { page, context } = await stack.newPage()
    await page.goto(stack.url + '/')
    await page.locator('nav.tabbar').waitFor({ state: 'visible' })

    // Run inside the page, so the relative path goes to the same origin the app was loaded from.
    const home = await page.evaluate(async () => {
      const r = await fetch('/primary/v2/index/index', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      return r.json()
    })
    expect(home.code).toBe(200)
    expect(home.data.category.length).toBeGreaterThan(0)
    expect(home.data.nftBanner.path).toBe('pages_v2/seriesList/index')

    // decode rejects when the picture cannot be fetched or read, which fails the test before any
    // size is compared.
    const picture = await page.evaluate(async (src) => {
      const im = new Image()
      im.src = src
      await im.decode()
      return { width: im.naturalWidth, height: im.naturalHeight }
    }, home.data.nftBanner.banner)
    expect(picture.width).toBeGreaterThan(0)
    // The banner must be a path from the root, since it is appended to the stack's address.
    const r = await page.request.get(stack.url + home.data.nftBanner.banner)
    expect(r.status()).toBe(200)
    expect(r.headers()['content-type']).toMatch(/^image\//)
    await context.close()
  })

  it('a page signed in by the harness sends its stored token to both back ends', async () => {
    const { page, context } = await stack.newPage()
    const me = await signIn(page, stack, '13800000002')
    const answers = await page.evaluate(async () => {
      // The token is stored as JSON, so it has to be parsed before use. The two back ends take it
      // in different headers: token for /primary, authorization for /trade.
      const token = JSON.parse(localStorage.getItem('lumora:/primary') ?? '""')
      const info = await (await fetch('/primary/v2/user/info', { headers: { token } })).json()
      const grab = await (
        await fetch('/trade/grabOrder/create', {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: token },
          body: JSON.stringify({ productId: 106 }),
        })
      ).json()
      return { info, grab }
    })
    expect(answers.info.data.id).toBe(me.id)
    expect(answers.grab.succeed).toBe(true)
    await context.close()
  })

  it('the harness reads the SMS code the stand-in sent and changes users', async () => {
    // The code must be requested before smsCode can read it, and the login then needs the same
    // number and code.
    await fetch(stack.url + '/trade/captcha/send', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '13900000091' }) })
    const code = await smsCode(stack, '13900000091')
    const login = await (
      await fetch(stack.url + '/trade/user/into', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '13900000091', code }) })
    ).json()
    expect(login.succeed).toBe(true)
    const changed = await standinUser(stack, { mobile: '13900000091', identify: 1, point: 300 })
    // Uses the token returned with the change. The point value is passed in flat but comes back
    // inside user_wallet.
    const info = await (await fetch(stack.url + '/primary/v2/user/info', { headers: { token: changed.token } })).json()
    expect(info.data).toMatchObject({ identify: 1, user_wallet: { point: 300 } })
  })
})

describe('the stand-in as the host of the built client', () => {
  it('sends the page and its code compressed, the hashed files cached for good and the page revalidated', async () => {
    const { page, context } = await stack.newPage()
    const seen: { path: string; encoding?: string; cache?: string }[] = []
    // Registered before the goto; attached later, it would miss the response for the page itself.
    page.on('response', async (r) => {
      const path = new URL(r.url()).pathname
      if (path === '/' || /\.(js|css)$/.test(path)) {
        seen.push({ path, encoding: await r.headerValue('content-encoding') ?? undefined, cache: await r.headerValue('cache-control') ?? undefined })
      }
    })
    await page.goto(stack.url + '/')
    // the app runs: the bytes that crossed the wire decoded to working code
    await page.locator('nav.tabbar').waitFor({ state: 'visible' })
    expect(seen.find((s) => s.path === '/')).toMatchObject({ encoding: 'br', cache: 'no-cache' })
    const code = seen.filter((s) => s.path.startsWith('/assets/'))
    // Without this check an empty list would let the loop below pass having compared nothing.
    expect(code.length).toBeGreaterThan(0)
    // 31536000 seconds is 365 days. The page at / must instead be no-cache, so that a new build's
    // file names are picked up. The path is passed as the message to name the file that fails.
    for (const s of code) expect(s, s.path).toMatchObject({ encoding: 'br', cache: 'public, max-age=31536000, immutable' })
    await context.close()
  })
})
