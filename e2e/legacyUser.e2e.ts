// Roads of the older user page and its neighbours, as a user walks them: the search by its link,
// paying an order from the user page, giving and extracting copies, a gift code by its link.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, standinUser, startStack, visible, waitRoute, waitText, type Stack } from './harness'

/**
 * Shared by the tests, which stay apart by using a different mobile number each. Their pages are
 * left open; closing the stack closes the browser and them with it.
 */
let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

/**
 * Throws on an HTTP error, so a failed preparation stops the test on the spot. A refusal sent with
 * a 2xx status still comes back as a normal answer.
 */
async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const r = await fetch(`${stack.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`)
  return (await r.json()) as Record<string, unknown>
}
/**
 * `text-is` wants the button's whole text, so "确认" does not also hit a longer label such as
 * "确认转赠".
 */
const tapText = (page: Page, text: string) => visible(page, `button:text-is("${text}")`).tap()
/** a button of the named dialog: one fading out may still lie where the next one opens */
const tapIn = (page: Page, dialog: string, text: string) =>
  page.getByRole('dialog', { name: dialog }).getByRole('button', { name: text, exact: true }).tap()
/**
 * Waits for loading toasts only; a message such as "转赠成功" may stay on screen without holding the
 * test up.
 */
async function indicatorGone(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast--loading').locator('visible=true').count(), { timeout: 10_000 }).toBe(0)
}

describe('the older user page and its neighbours', () => {
  it('searches a product from the search opened by its link and opens it from the results', async () => {
    const { page } = await stack.newPage()
    await page.goto(`${stack.url}/#/pages/search/index`)
    await waitText(page, '热门搜索')
    await page.getByPlaceholder('请输入商品关键字').fill('马克杯')
    await page.getByPlaceholder('请输入商品关键字').press('Enter')
    await waitText(page, '限定马克杯 04号')
    // `has-text` matches part of the card's text, so the number in the name is what picks this mug
    // from among the results.
    await visible(page, '.product:has-text("限定马克杯 09号")').tap()
    await waitRoute(page, 'pages/productDetail/index')
    await waitText(page, '限定马克杯 09号')
    // back on the search, the term is kept in its history
    await page.goBack({ waitUntil: 'commit' })
    await waitRoute(page, 'pages/search/index')
    await page.getByPlaceholder('请输入商品关键字').tap()
    await waitText(page, '历史搜索')
    expect(await visible(page, '.search__chip:text-is("马克杯")').count()).toBe(1)
  })

  it('pays an unpaid order through the sheet, and back on the user page the row reads 待发货', async () => {
    const mobile = '13900000611'
    const { token } = await standinUser(stack, { mobile })
    // The address comes first because the order refers to it by id.
    const saved = (await post('/primary/api/user/saveAddress', { name: '周一', mobile, detail: '杭州市西湖区文三路1号' }, token)).data as { id: number }
    const order = (await post('/primary/api/order/create2', { id: 603, number: 1, addressId: saved.id }, token)).data as { id: number }
    const { page } = await stack.newPage()
    await signIn(page, stack, mobile)
    await page.goto(`${stack.url}/#/pages/user/index`)
    // A locator and not a fixed element: it is looked up at each use, so `row` is still good after
    // the trip to the cashier and back.
    const row = visible(page, '.order-row:has-text("藏品明信片 03号")')
    await row.waitFor()
    await expect.poll(() => row.textContent()).toContain('待付款')
    await row.locator('button:text-is("立即付款")').tap()
    await waitText(page, '支付宝支付')
    await visible(page, '.bottom-sheet__body button:text-is("确认支付")').tap()
    await waitRoute(page, 'pages/webView/index')
    const cashier = page.frameLocator('iframe.cashier__frame')
    await cashier.getByText('¥19.90').waitFor()
    // The toast lies in the outer page, above the cashier's iframe, and would catch the next tap.
    await indicatorGone(page)
    await cashier.getByRole('button', { name: '确认支付' }).tap()
    await cashier.getByText('支付成功').waitFor()
    // the page says "请返回App查看": the user page again, by its link (the cashier's own back
    // leads to the user center, and the browser's back first steps back inside the payment page)
    await page.goto(`${stack.url}/#/pages/user/index`)
    await waitRoute(page, 'pages/user/index')
    // Polled, since the route can already match while the list still shows the order as unpaid.
    await expect.poll(() => row.textContent(), { timeout: 10_000 }).toContain('待发货')
    expect(await row.locator('button:text-is("立即付款")').count()).toBe(0)
    // the row opens the order
    await row.tap()
    await waitRoute(page, 'pages/orderInfo/index')
    // The id in the address ties the opened page to the order created above, not just to an order
    // of the same product.
    expect(new URL(page.url()).hash).toContain(`id=${order.id}`)
  })

  // Three copies are counted down on the button as the test goes on: one given away leaves 去提取(2),
  // one extracted leaves 去提取(1). The two refused addresses must not change the count.
  it('gives a copy to another user’s number and sees the record; refuses a bad address unsent, extracts to a good one', async () => {
    const mobile = '13900000612'
    const friend = '13900000613'
    await standinUser(stack, { mobile })
    await standinUser(stack, { mobile: friend })
    await post('/__standin/holding', { mobile, productId: 711, count: 3, cooling: false })
    const { page } = await stack.newPage()
    await signIn(page, stack, mobile)
    await page.goto(`${stack.url}/#/pages/user/index`)
    await page.getByRole('tab', { name: '藏品' }).tap()
    await visible(page, '.collect:has-text("旧藏·星砂")').tap()
    await waitRoute(page, 'pages/extract/index')
    await waitText(page, '去提取(3)')

    await tapText(page, '去转赠')
    await visible(page, 'input[placeholder="请输入转赠人手机号"]').fill(friend)
    await visible(page, 'input[placeholder="请输入转赠数量"]').fill('1')
    // Giving takes two confirmations in a dialog of the same name, "确认" and then "确认转赠". The exact
    // match in tapIn keeps the first tap from hitting the second button.
    await tapIn(page, '转赠', '确认')
    // The review step shows the friend's number grouped 3-4-4 for reading, so 13900000613 appears
    // as 139 0000 0613.
    await waitText(page, '139 0000 0613')
    await tapIn(page, '转赠', '确认转赠')
    await waitText(page, '转赠成功')
    await waitText(page, '去提取(2)')
    await page.getByRole('link', { name: '提取详情' }).tap()
    await waitRoute(page, 'pages/extractDetail/index')
    await page.getByRole('tab', { name: '转赠' }).tap()
    // The record masks the same number to its first and last three digits.
    await waitText(page, '转赠-139****613')
    // `commit` returns once the navigation has taken place, without waiting for a load event; the
    // route check that follows does the real waiting.
    await page.goBack({ waitUntil: 'commit' })
    await waitRoute(page, 'pages/extract/index')

    // Collects the submit requests the page sends. The listener has to be in place before the
    // first bad address is tried, or a request sent by mistake would go unseen.
    const submits: string[] = []
    page.on('request', (r) => void (r.url().endsWith('/api/withdraw/submit') && submits.push(r.url())))
    await tapText(page, '去提取(2)')
    await waitText(page, '2.NFT是链上资产提取过程不可逆')
    await tapIn(page, '注意', '确认')
    const address = visible(page, 'input[placeholder="请输入钱包地址"]')
    // One digit short: 39 hexadecimal characters follow 0x, so the check on length and form
    // refuses it.
    await address.fill('0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d35')
    await visible(page, 'input[placeholder="请输入提取数量"]').fill('1')
    await tapIn(page, '提取', '确认')
    await waitText(page, '钱包地址应为0x开头的40位十六进制字符')
    // one letter in the wrong case breaks the checksum
    await address.fill('0xFB6916095ca1df60bB79Ce92cE3Ea74c37c5d359')
    await tapIn(page, '提取', '确认')
    // This address has the right length and valid characters, so the checksum in its letter case
    // is what rejects it, with a message of its own.
    await waitText(page, '钱包地址校验失败，请检查后重新输入')
    // Both bad addresses were turned down in the page itself; no request went out.
    expect(submits).toEqual([])
    await address.fill('0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359')
    await tapIn(page, '提取', '确认')
    await waitText(page, '请核对提取信息')
    await tapIn(page, '提取', '确认提取')
    await waitText(page, '提取成功')
    await waitText(page, '去提取(1)')
    // The good address was confirmed twice, once to see the details and once to extract, yet must
    // be submitted a single time.
    expect(submits).toHaveLength(1)
    await page.getByRole('link', { name: '提取详情' }).tap()
    await waitRoute(page, 'pages/extractDetail/index')
    await waitText(page, '待审核')
    await waitText(page, '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359')
  })

  it('redeems a gift code by its link, finds it used on the second visit, and sees the points in the log', async () => {
    const mobile = '13900000614'
    // Starting at 0 lets the total at the end be compared with exactly 30.
    await standinUser(stack, { mobile, point: 0 })
    const { link } = (await post('/__standin/giftCode', { kind: 'point', point: 30 })) as { link: string }
    const { page } = await stack.newPage()
    await signIn(page, stack, mobile)
    await page.goto(`${stack.url}${link}`)
    await waitText(page, '——— 恭喜获得积分30个 ———')
    await tapText(page, '立即领取')
    await waitText(page, '领取成功')
    // Leaves the gift page in between, so that opening the link again is a new visit and not a
    // jump to the address already shown.
    await page.goto(`${stack.url}/`)
    await page.goto(`${stack.url}${link}`)
    await waitText(page, '该奖励已经领过啦')
    await tapText(page, '我知道了')
    await waitRoute(page, 'pages/user/index')
    await visible(page, 'a:has-text("积分")').tap()
    await waitRoute(page, 'pages/point/index')
    await waitText(page, '兑换码领取积分')
    await waitText(page, '+30')
    // Still 30 and not 60, so the second visit added nothing.
    await expect.poll(() => visible(page, '[data-test=total]').textContent()).toBe('30')
  })
})
