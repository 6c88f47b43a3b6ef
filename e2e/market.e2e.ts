import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, smsCode, standinUser, startStack, waitRoute, waitText, type Stack } from './harness'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

// 星河序章·回响 (106) has no listings in the seed; listed at these prices it leads the market
const NFT = 106
const NAME = '星河序章·回响'
const SELLER = '13955560001'
const BUYER = '13955560002'
const BUYER_PASSWORD = '135790'

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/**
 * Puts copies of the collectible into the user's hands and returns their codes; list() needs a
 * code to pick one certain copy in the chooser.
 */
async function holding(mobile: string, count: number): Promise<number[]> {
  const r = await fetch(`${stack.url}/__standin/holding`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, productId: NFT, count, cooling: false }),
  })
  if (!r.ok) throw new Error(`holding control: ${r.status} ${await r.text()}`)
  return ((await r.json()) as { copies: { code: number }[] }).copies.map((c) => c.code)
}

/**
 * Reads the wallet from the server with the user's token, so the amounts compared later are plain
 * numbers, free of any formatting on a screen.
 */
async function profile(token: string): Promise<{ balance: number; point: number }> {
  const r = await fetch(`${stack.url}/primary/v2/user/info`, { headers: { token } })
  const wallet = ((await r.json()) as { data: { user_wallet: { balance: number; point: number } } }).data.user_wallet
  return { balance: wallet.balance, point: wallet.point }
}

/** Signs in on the home tab and acknowledges its announcement, which lies over everything at first. */
async function start(page: Page, mobile: string): Promise<void> {
  await signIn(page, stack, mobile)
  await waitText(page, '我知道了')
  await page.getByText('我知道了').tap()
  // The overlay fades after the tap and would catch the next one, so the page is handed on only
  // when no overlay is visible.
  await expect.poll(() => page.locator('.van-overlay').locator('visible=true').count()).toBe(0)
}

/** Counts the requests a page sends to an address ending so. */
function counter(page: Page, pathEnd: string): () => number {
  // Counting begins when counter is called, so it has to be called before the action of interest.
  let n = 0
  page.on('request', (r) => {
    // Compares the path alone, so a query string does not hide a request. A request counts once
    // sent, whatever its answer.
    if (new URL(r.url()).pathname.endsWith(pathEnd)) n++
  })
  // Returns a function instead of the number, because n goes on growing after this point.
  return () => n
}

/**
 * From My collection: "挂售" on the holding, the copy chosen in the chooser, the price typed, its
 * beans read as shown, "立即挂售" twice.
 */
async function list(page: Page, code: number, price: string, beans: string): Promise<void> {
  const mine = on(page, 'pages_v2/myPage/index')
  await mine.locator('.collect-item', { hasText: NAME }).getByRole('button', { name: '挂售' }).tap()
  await waitRoute(page, 'pages_v2/hangingSale/index')
  const sale = on(page, 'pages_v2/hangingSale/index')
  await sale.getByText('请选择编号').tap()
  await waitRoute(page, 'pages_v2/hangingSale/collection')
  await on(page, 'pages_v2/hangingSale/collection').getByRole('button', { name: `${code}#600` }).tap()
  await waitRoute(page, 'pages_v2/hangingSale/index')
  await expect.poll(() => sale.locator('.sale__copy').textContent()).toContain(`${code}#600`)
  await sale.getByPlaceholder('请输入挂售价格').fill(price)
  await expect.poll(() => sale.locator('.sale__beans').textContent()).toBe(`${beans}金豆`)
  const submit = sale.getByRole('button', { name: '立即挂售' })
  await submit.tap()
  await submit.tap()
  await waitText(page, '挂售成功')
  // back on My collection by itself
  await waitRoute(page, 'pages_v2/myPage/index')
}

describe('resale road', () => {
  it('a holder lists two copies; a verified buyer finds one on the market and buys the cheapest; the seller takes the other down', async () => {
    const seller = await standinUser(stack, { mobile: SELLER })
    const codes = await holding(SELLER, 2)
    const buyer = await standinUser(stack, { mobile: BUYER, identify: 1, balance: 10_000, safePass: BUYER_PASSWORD })

    // the seller lists both copies from My collection
    const a = await stack.newPage()
    const sells = counter(a.page, '/exchangeOrder/sell')
    await start(a.page, SELLER)
    await a.page.getByText('我的', { exact: true }).tap()
    await waitRoute(a.page, 'pages_v2/center/index')
    await on(a.page, 'pages_v2/center/index').getByRole('button', { name: /我的主页/ }).tap()
    await waitRoute(a.page, 'pages_v2/myPage/index')
    await waitText(a.page, NAME)
    await list(a.page, codes[0], '6666', '333.3')
    // 5 % of 7777.01 is 388.8505: rounded up, as the stand-in checks the beans
    await list(a.page, codes[1], '7777.01', '388.86')
    expect(sells()).toBe(2)
    const mine = on(a.page, 'pages_v2/myPage/index')
    await expect.poll(() => mine.locator('.head__counter', { hasText: '在售' }).textContent()).toBe('2在售')
    const before = await profile(seller.token)

    // the buyer accepts the statement and finds the collectible on the market
    const b = await stack.newPage()
    const buys = counter(b.page, '/exchangeOrder/buy')
    await start(b.page, BUYER)
    await b.page.getByText('集市', { exact: true }).tap()
    await waitRoute(b.page, 'pages_v2/market/index')
    await waitText(b.page, '隐私及功能使用声明提示')
    // before the box is ticked "同意" does nothing
    await b.page.getByRole('button', { name: '同意' }).tap({ force: true })
    await waitText(b.page, '隐私及功能使用声明提示')
    await b.page.getByText('请认真阅读后勾选并同意').tap()
    await b.page.getByRole('button', { name: '同意' }).tap()
    await expect.poll(() => b.page.getByText('隐私及功能使用声明提示').count()).toBe(0)
    const market = on(b.page, 'pages_v2/market/index')
    const card = market.locator('.waterfall-card', { hasText: NAME })
    await expect.poll(() => card.textContent()).toContain('¥6666.00~¥7777.01')
    await card.tap()

    // the holding screen's bar holds the cheapest listing; buying it behind the security prompt
    await waitRoute(b.page, 'pages_v2/collectInfo/index')
    const holdingScreen = on(b.page, 'pages_v2/collectInfo/index')
    await expect.poll(() => holdingScreen.locator('.foot__price').textContent()).toBe('¥6666.00')
    await holdingScreen.getByRole('button', { name: '立即购买' }).tap()
    await waitRoute(b.page, 'pages_v2/collectInfo/confirm')
    const confirm = on(b.page, 'pages_v2/collectInfo/confirm')
    await expect.poll(() => confirm.locator('.confirm__total').textContent()).toBe('¥6666.00')
    await confirm.getByRole('button', { name: '确认支付' }).tap()
    await waitText(b.page, '安全验证')
    await confirm.getByRole('button', { name: '发送验证码' }).tap()
    await waitText(b.page, '验证码已发送')
    await confirm.getByPlaceholder('请输入手机验证码').fill(await smsCode(stack, BUYER))
    await confirm.getByPlaceholder('请输入交易密码').fill(BUYER_PASSWORD)
    // a double tap on "确认" buys once
    await confirm.getByRole('button', { name: '确认', exact: true }).dblclick()
    await waitRoute(b.page, 'pages_v2/collectInfo/complete')
    await waitText(b.page, '支付成功')
    await waitText(b.page, '¥6666.00')
    expect(buys()).toBe(1)

    // the buyer's collection holds the copy now
    await b.page.getByRole('button', { name: '返回藏品页查看' }).tap()
    await waitRoute(b.page, 'pages_v2/myPage/index')
    await expect.poll(() => on(b.page, 'pages_v2/myPage/index').locator('.collect-item', { hasText: NAME }).count()).toBe(1)

    // both balances moved by the exact amounts: the price, less the 5% fee, and the beans
    expect((await profile(buyer.token)).balance).toBe(3334)
    const after = await profile(seller.token)
    expect(after.balance).toBe(before.balance + 6332.7)
    expect(after.point).toBe(before.point + 333.3)

    // the seller's listing reads sold; the other is taken down
    await a.page.reload()
    await waitRoute(a.page, 'pages_v2/myPage/index')
    await mine.getByRole('tab', { name: '我的挂售' }).tap()
    await mine.getByRole('tab', { name: '已卖出' }).tap()
    await expect.poll(() => mine.locator('.exchange-item').first().textContent()).toContain('已卖出')
    await mine.getByRole('tab', { name: '挂售中' }).tap()
    const listing = mine.locator('.exchange-item', { hasText: '¥7777.01' })
    await listing.getByRole('button', { name: '下架' }).tap()
    await waitText(a.page, '请确认是否下架该藏品')
    await mine.getByRole('button', { name: '确认', exact: true }).tap()
    await waitText(a.page, '取消挂售成功')
    await expect.poll(() => listing.textContent()).toContain('已取消')
    expect(await listing.getByRole('button', { name: '下架' }).count()).toBe(0)

    await a.context.close()
    await b.context.close()
  })
})
