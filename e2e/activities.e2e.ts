/*
 * Drives the app in a real browser through its lottery, its invitation and ranking screens, and
 * the static pages served beside it. One stack is started before the first test and shared to the
 * end, so users, rights and draws made by one test stay in the back end for the next. The user's
 * side goes through taps and visible texts, while `post` plays the other side, such as creating a
 * right or holding a draw. Back-end steps come before the navigation or reload that is to show
 * their result, and listeners for alerts and downloads are set up before the tap that causes them.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, smsCode, standinUser, startStack, visible, waitRoute, waitText, type Stack } from './harness'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  // If startStack rejects, `stack` is still undefined here; the optional call keeps teardown from
  // adding a second error that hides the first.
  await stack?.close()
})

/**
 * Given to newPage as the user agent, this puts a page "inside WeChat" for the tests;
 * MicroMessenger is the token by which WeChat's browser is commonly recognised.
 */
const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0 Mobile Safari/537.36 MicroMessenger/8.0.47.2560(0x28002F30) WeChat/arm64'

/**
 * Throws on a non-2xx answer with path, status and body, so a failed set-up step is reported where
 * it happened and not as a text that never appears later. `headers` is spread last, so a caller
 * can add a token or replace the content type.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const r = await fetch(`${stack.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })
  if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`)
  return (await r.json()) as Record<string, unknown>
}

/**
 * `:text-is` compares the button's whole text, so a longer label containing the same words is not
 * tapped. The text goes between double quotes in the selector and must not contain one itself.
 */
const tapText = (page: Page, text: string) => visible(page, `button:text-is("${text}")`).tap()
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** the loading indicator lies over the screen (taps do not pass) until it has faded out */
async function indicatorGone(page: Page): Promise<void> {
  // Counts visible toasts, not those merely present in the DOM. Zero is also the answer before an
  // indicator has come up, so first wait for some content of the screen, as the callers do.
  await expect.poll(() => page.locator('.van-toast--loading').locator('visible=true').count(), { timeout: 10_000 }).toBe(0)
}

/** the next alert's text; the alert is dismissed */
function nextAlert(page: Page): Promise<string> {
  // Call it before the tap and await it after: an open alert blocks the page, so the listener has
  // to be there to dismiss it while the tap is still under way. If no alert comes, the promise
  // stays pending and the test runs into its timeout.
  return new Promise((resolve) => page.once('dialog', (d) => void d.dismiss().then(() => resolve(d.message()))))
}

describe('lottery road', () => {
  it('a new user earns a chance by paying a right of the series, draws, wins goods and confirms an address', async () => {
    const mobile = '13955560001'
    const { token } = await standinUser(stack, { mobile, identify: 1, point: 500 })
    const { page, context } = await stack.newPage()
    await signIn(page, stack, mobile)

    // the older user page's entry to the activities
    await page.goto(`${stack.url}/#/pages/user/index`)
    await waitRoute(page, 'pages/user/index')
    await on(page, 'pages/user/index').getByRole('link', { name: '抽奖活动进行中>' }).tap()
    await waitRoute(page, 'pages/activityList/index')
    await visible(page, 'a:has-text("Lumora限定蓝牙耳机")').tap()
    await waitRoute(page, 'pages/lottery/index')
    // The starting point for the count: 0 here, 1 after the payment, 0 again after the draw.
    // Without it the 1 below would not prove that the payment gave the chance.
    await waitText(page, '您可参与抽奖0次')

    // a right of the activity's series (星河序章·破晓), won and paid on the trade back end's page
    const right = (await post('/trade/grabOrder/create', { productId: 102 }, { authorization: token })).data
    await post('/__standin/draw', { productId: 102, winners: [mobile] })
    await page.goto(`${stack.url}/#/pages_v2/nftConfirm/index?id=${right}&type=grab`)
    await waitText(page, '支付宝支付')
    await indicatorGone(page)
    await visible(page, 'button:has-text("确认支付")').tap()
    await waitRoute(page, 'pages/webView/index')
    // A frame locator is resolved anew at each use, so it can be made before the cashier has
    // loaded. It also tells the cashier's 确认支付 from the button of the same name on the confirm
    // page.
    const cashier = page.frameLocator('iframe.cashier__frame')
    await indicatorGone(page)
    await cashier.getByRole('button', { name: '确认支付' }).tap()
    await cashier.getByText('支付成功').waitFor()

    await page.goto(`${stack.url}/#/pages/lottery/index?activityId=1`)
    await waitText(page, '您可参与抽奖1次')
    await tapText(page, '立即抽奖')
    await waitText(page, '抽奖成功')
    await waitText(page, '剩余抽奖机会0次')
    await waitText(page, '等待开奖')

    // the draw: goods for this user, who confirms an address from the popup
    expect((await post('/__standin/activityDraw', { activityId: 1, winners: [mobile], prize: 'entity' })).won).toEqual([mobile])
    // The page was loaded before the draw, so it is reloaded to show the result.
    await page.reload()
    await waitText(page, '恭喜中奖')
    await tapText(page, '去确认')
    await waitRoute(page, 'pages/address/index')
    await tapText(page, '新建地址')
    await waitRoute(page, 'pages/saveAddress/index')
    await visible(page, 'input[placeholder="请填写收货人姓名"]').fill('陈一')
    await visible(page, 'input[placeholder="请填写收货人手机号码"]').fill('13912340000')
    // No tag name in this selector, so the field is found whether it is an input or a textarea.
    await visible(page, '[placeholder="请填写收件人详细地址"]').fill('上海市黄浦区南京东路1号')
    await tapText(page, '保存地址')
    await waitRoute(page, 'pages/address/index')
    // `has-text` matches a part of the text, since an address button can hold more than the name;
    // tapText would demand the name alone.
    await visible(page, 'button:has-text("陈一")').tap()
    await waitRoute(page, 'pages/lottery/index')
    await waitText(page, '已确认，等待发货')
    // Changing the address is followed up to the address list and no second choice is made, so the
    // confirmed address stays as it was.
    await tapText(page, '修改发货地址')
    await waitRoute(page, 'pages/address/index')
    await waitText(page, '请选择收货地址')
    await context.close()
  })
})

describe('invitations and rankings', () => {
  it('"保存图片" saves the poster', async () => {
    const { page, context } = await stack.newPage()
    await signIn(page, stack, '13800000002')
    await page.goto(`${stack.url}/#/pages/share/index`)
    // The poster has to be marked done before the save button is tapped, otherwise the tap could
    // come while the image is still being made.
    await on(page, 'pages/share/index').locator('.share__poster[data-image="done"]').waitFor()
    // The wait for the download is listed first so that it is already listening when the tap
    // happens; a download started in between would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), tapText(page, '保存图片')])
    expect(download.suggestedFilename()).toBe('Lumora邀请海报-LM000002.svg')
    await waitText(page, '图片保存成功')
    await context.close()
  })

  it('a person following an invitation link registers with the code and lands on the download page', async () => {
    const mobile = '13955560002'
    const { page, context } = await stack.newPage()
    await page.goto(`${stack.url}/#/pages/share/register?inviteCode=LM000002`)
    const form = on(page, 'pages/share/register')
    // Polled, because the field may be filled from the link's query some time after the form
    // appears.
    await expect.poll(() => form.getByLabel('邀请码').inputValue()).toBe('LM000002')
    await form.getByPlaceholder('请输入手机号').fill(mobile)
    await form.getByText('发送验证码').tap()
    // Matches the label up to the bracket, as the number after it changes. Seeing it means the
    // request for a code went through, so smsCode is asked after this and not before.
    await waitText(page, '重新发送(')
    await form.getByPlaceholder('请输入验证码').fill(await smsCode(stack, mobile))
    await form.getByRole('button', { name: '立即注册' }).tap()
    await waitText(page, '注册成功')
    // The target is a static page outside the hash routes, so the address is awaited here instead
    // of a route.
    await page.waitForURL(`${stack.url}/static/lumora/download.html`)
    await page.getByRole('button', { name: 'Android下载' }).waitFor()
    await context.close()
  })

  it('the rankings show the user’s place on each', async () => {
    const { page, context } = await stack.newPage()
    await signIn(page, stack, '13800000002')
    await page.goto(`${stack.url}/#/pages/agentTop/index`)
    const ranking = on(page, 'pages/agentTop/index')
    // `\s*` allows for the line break that innerText may put between label and value. Starting
    // from 未上榜 also means that the 7 below cannot be left over from the first list.
    await expect.poll(() => ranking.locator('.agent-top__mine').innerText()).toMatch(/我的排名\s*未上榜/)
    await ranking.getByRole('tab', { name: '邀请榜' }).tap()
    await expect.poll(() => ranking.locator('.agent-top__mine').innerText()).toMatch(/我的排名\s*7/)
    await context.close()
  })
})

describe('stand-alone web pages', () => {
  it('the download page: home, the Android package and the iOS notice outside WeChat; only "请在浏览器中打开" inside', async () => {
    const outside = await stack.newPage()
    const apk: string[] = []
    // The package address is answered here, so nothing goes out to the network, and the content
    // type makes the browser download the body instead of showing it. The route is set on the
    // context and therefore covers a new tab as well.
    await outside.context.route('https://download.example.com/**', (r) => {
      apk.push(r.request().url())
      return r.fulfill({ status: 200, contentType: 'application/vnd.android.package-archive', body: 'APK' })
    })
    await outside.page.goto(`${stack.url}/static/download.html`)
    const said = nextAlert(outside.page)
    await outside.page.getByRole('button', { name: '敬请期待' }).tap()
    expect(await said).toBe('敬请期待')
    const download = outside.page.waitForEvent('download')
    await outside.page.getByRole('button', { name: 'Android下载' }).tap()
    await download
    // Compares the whole list, so a second request for the package would fail the test too.
    expect(apk).toEqual(['https://download.example.com/lumora-android.apk'])
    await outside.page.getByRole('button', { name: '进入首页' }).tap()
    await outside.page.waitForURL(`${stack.url}/#/pages_v2/index/index`)
    await outside.context.close()

    const inside = await stack.newPage({ userAgent: WECHAT_UA })
    await inside.page.goto(`${stack.url}/static/lumora/download.html`)
    // Both buttons must give the same notice inside WeChat. The path check after the loop shows
    // that neither of them led away from the page.
    for (const name of ['Android下载', '敬请期待']) {
      const alert = nextAlert(inside.page)
      await inside.page.getByRole('button', { name }).tap()
      expect(await alert).toBe('请在浏览器中打开')
    }
    expect(new URL(inside.page.url()).pathname).toBe('/static/lumora/download.html')
    await inside.context.close()
  })

  it('the payment-complete page goes home in a plain browser, and asks the app for the user page inside it', async () => {
    const plain = await stack.newPage()
    await plain.page.goto(`${stack.url}/static/pay_complete.html`)
    await plain.page.getByRole('button', { name: '返回首页' }).tap()
    await plain.page.waitForURL(`${stack.url}/#/pages_v2/index/index`)
    await plain.context.close()

    // inside the app: a top-up paid in the cashier, whose frame then shows the payment-complete
    // page with a picture that takes long; the page is given the bridge before that picture ends
    await standinUser(stack, { mobile: '13955560019', safePass: true })
    const { page, context } = await stack.newPage()
    await signIn(page, stack, '13955560019')
    // Collects loads of the app's root by frames other than the main one. An entry would mean that
    // 返回首页 opened a second copy of the app inside the cashier frame instead of telling the outer
    // app to move.
    const appLoads: string[] = []
    page.on('request', (r) => {
      if (r.frame() !== page.mainFrame() && new URL(r.url()).pathname === '/') appLoads.push(r.url())
    })
    await page.goto(`${stack.url}/#/pages_v2/wallet/recharge`)
    await waitText(page, '支付宝支付')
    await visible(page, '#recharge-money').fill('10')
    await visible(page, 'button:text-is("确认充值")').tap()
    await waitRoute(page, 'pages/webView/index')
    const cashier = page.frameLocator('iframe.cashier__frame')
    await cashier.getByText('¥10.00').first().waitFor()
    await indicatorGone(page)
    await cashier.getByRole('button', { name: '确认支付' }).tap()
    await cashier.getByText('支付成功').waitFor()
    let release: () => void = () => {}
    // The executor runs at once, so `release` is the real resolve before the route below can use
    // it; the empty function merely gives the variable a value until then.
    const slow = new Promise<void>((resolve) => (release = resolve))
    // Holding back this picture holds back the load event of the page in the frame, so code
    // waiting for that event would not have run when the button is tapped.
    await context.route('**/static-host/static/success.svg', async (route) => {
      await slow
      await route.continue()
    })
    // Runs in the outer page and moves the frame from there. The browser permits `location.assign`
    // on another window just for the same origin, so this step depends on the cashier being served
    // from the app's origin.
    await page.locator('iframe.cashier__frame').evaluate((f: HTMLIFrameElement) => f.contentWindow!.location.assign('/static/pay_complete.html'))
    await cashier.getByRole('button', { name: '返回首页' }).waitFor()
    // well past the page's own wait for the bridge, the picture still loading
    await page.waitForTimeout(2000)
    await cashier.getByRole('button', { name: '返回首页' }).tap()
    await waitRoute(page, 'pages/user/index')
    expect(appLoads).toEqual([])
    // Lets the held request finish before the context is closed; it comes after the checks so that
    // they run with the picture still loading.
    release()
    await context.close()
  })

  it('the payment page outside WeChat says where to pay; inside it hands WeChat the configured request', async () => {
    const plain = await stack.newPage()
    await plain.page.goto(`${stack.url}/static/pay.html`)
    const alert = nextAlert(plain.page)
    await plain.page.getByRole('button', { name: '立即支付' }).tap()
    expect(await alert).toBe('请在微信中打开此页面完成支付')
    await plain.context.close()

    const wechat = await stack.newPage({ userAgent: WECHAT_UA })
    // An empty script answers for WeChat's own, which keeps the test off the network; the bridge
    // comes from the init script below.
    await wechat.context.route('https://res.wx.qq.com/**', (r) => r.fulfill({ status: 200, contentType: 'text/javascript', body: '' }))
    // Init scripts run before the page's own, so the bridge is there from the start. `invoke`
    // keeps the method name and the request and drops further arguments; it calls nothing back, so
    // the page gets no payment result.
    await wechat.page.addInitScript(() => {
      const calls: unknown[] = []
      Object.assign(window, { payCalls: calls, WeixinJSBridge: { invoke: (...args: unknown[]) => calls.push(args.slice(0, 2)) } })
    })
    await wechat.page.goto(`${stack.url}/static/pay.html`)
    const calls = () => wechat.page.evaluate(() => (window as unknown as { payCalls: unknown[] }).payCalls)
    // The first request comes from opening the page, without a tap; the button then has to send
    // another, which makes 2.
    await expect.poll(calls).toHaveLength(1)
    // `objectContaining` compares the three listed fields and lets the request carry others.
    expect((await calls())[0]).toEqual(['getBrandWCPayRequest', expect.objectContaining({ appId: 'wx0000000000000000', signType: 'RSA', package: 'prepay_id=placeholder' })])
    await wechat.page.getByRole('button', { name: '立即支付' }).tap()
    await expect.poll(calls).toHaveLength(2)
    await wechat.context.close()
  })

  it('the privacy page shows the policy with its table of contents and eight chapters', async () => {
    const { page, context } = await stack.newPage()
    await page.goto(`${stack.url}/static/privacy.html`)
    await page.getByRole('heading', { name: '数藏Lumora软件隐私保护政策' }).waitFor()
    await expect(page.title()).resolves.toBe('数藏Lumora隐私政策')
    const toc = page.getByRole('navigation', { name: '目录' })
    await expect.poll(() => toc.getByRole('link').count()).toBe(8)
    await toc.getByRole('link', { name: '八、如何联系我们' }).tap()
    await waitText(page, 'privacy@lumora.example')
    await waitText(page, '导言:')
    await context.close()
  })
})
