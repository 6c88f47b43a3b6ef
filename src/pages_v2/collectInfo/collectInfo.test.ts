import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { showToast } from '@/platform/device'
import { currentScreen, navigateBack, navigateTo } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import { useUserStore } from '@/store'
import Holding from './index.vue'
import Confirm from './confirm.vue'
import Complete from './complete.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
}))

// 301 has four listings in the seed (520.00 by the verified demo user, cheapest); 106 has none
const ON_SALE = 301
const NONE = 106
const BUYER = '13900000401'
const standin = useStandin()

beforeEach(() => {
  // the code button's countdown is kept on the device
  localStorage.clear()
  vi.mocked(showToast).mockClear()
  resetApp()
})

const top = () => ({ route: currentScreen().route, params: currentScreen().params })
const press = async (w: VueWrapper, text: string) => {
  const b = w.findAll('button').find((x) => x.text() === text)
  expect(b, `a button "${text}"`).toBeDefined()
  await b!.trigger('click')
}

function openHolding(params: Record<string, unknown>) {
  navigateTo('pages_v2/collectInfo/index', params)
  return mountScreen(Holding, { screen: currentScreen() }).wrapper
}

describe('holding screen, market role', () => {
  it('asks for the listings cheapest first beside the collectible, and buys the cheapest', async () => {
    await standin.signInAs(BUYER, { identify: 1 })
    const w = openHolding({ nftId: ON_SALE, type: 'exchange' })
    await standin.settle(() => w.find('.foot__price').text() !== '')
    expect(standin.seen('/v2/exchange/seller').map((r) => r.json)).toEqual([
      { page: 1, list_rows: 10, column: 'money', direction: 'asc', nftId: String(ON_SALE) },
    ])
    expect(standin.seen('/v2/nft/info').map((r) => r.json)).toEqual([{ nftId: String(ON_SALE) }])
    expect(w.get('.foot__price').text()).toBe('¥520.00')
    expect(w.find('.nft-author').text()).toContain('创作者')

    await press(w, '立即购买')
    expect(top().route).toBe('pages_v2/collectInfo/confirm')
    const cheapestId = top().params.id

    // a row of the sheet buys that row's listing
    navigateBack()
    await press(w, '在售列表')
    await standin.settle(() => document.body.querySelectorAll('.seller-item').length === 4)
    const rows = [...document.body.querySelectorAll<HTMLElement>('.seller-item')]
    expect(rows.map((r) => r.querySelector('.seller-item__code')?.textContent)).toEqual(['#1/600', '#2/600', '#4/600', '#3/600'])
    rows[2].querySelector<HTMLButtonElement>('.seller-item__buy')!.click()
    await flushPromises()
    expect(top().route).toBe('pages_v2/collectInfo/confirm')
    expect(top().params.id).not.toBe(cheapestId)
  })

  it.each([
    ['identify 0', { identify: 0 }],
    ['identify null', { identify: null }],
    ['identify "0"', { identify: '0' }],
  ])('gives an unverified buyer (%s) the real-name prompt and stays', async (_, profile) => {
    await standin.signInAs(BUYER, { identify: 0 })
    const w = openHolding({ nftId: ON_SALE, type: 'exchange' })
    await standin.settle(() => w.find('.foot__price').text() !== '')
    Object.assign((await import('@/store')).useUserStore(), profile)
    await press(w, '立即购买')
    expect(w.get('.collect__popup').text()).toContain('实名认证')
    expect(top().route).toBe('pages_v2/collectInfo/index')
  })

  it('does nothing on "立即购买" when nothing is on sale', async () => {
    await standin.signInAs(BUYER, { identify: 1 })
    const w = openHolding({ nftId: NONE, type: 'exchange' })
    await standin.settle(() => w.find('.foot__none').exists())
    await press(w, '立即购买')
    expect(top().route).toBe('pages_v2/collectInfo/index')
  })
})

describe('holding screen, own holding', () => {
  it('asks for no listings and shows the collector, without the buying bar', async () => {
    await standin.signInAs('13800000002')
    const w = openHolding({ nftId: ON_SALE, type: 'collection' })
    await standin.settle(() => w.find('.intro').exists())
    expect(standin.seen('/v2/exchange/seller')).toHaveLength(0)
    expect(w.get('.nft-author').text()).toContain('收藏家')
    expect(w.get('.nft-author').text()).toContain('林知远')
    expect(w.find('.foot').exists()).toBe(false)
    await press(w, '链上信息')
    expect(w.get('#block').isVisible()).toBe(true)
  })

  it.each([
    ['a failed load', { nftId: ON_SALE, type: 'collection' }, true],
    ['a link without an id', { type: 'collection' }, false],
  ])('shows the failure state for %s', async (_, params, fails) => {
    await standin.signInAs('13800000002')
    if (fails) standin.fault('/v2/nft/info', { status: 500, text: '<h1>down</h1>' })
    const w = openHolding(params)
    await standin.settle(() => w.find('.failure').exists())
    expect(w.get('.failure').text()).toContain('重新加载')
  })
})

describe('purchase confirmation', () => {
  async function listing(): Promise<number> {
    // a listing of 106 for this test: a seller with a copy past its cooling-off of 106 for this test: a seller with a copy past its cooling-off
    const seller = (await standin.app.inject({ method: 'POST', url: '/__standin/user', payload: { mobile: '13900000402' } })).json().token
    const copy = (await standin.app.inject({ method: 'POST', url: '/__standin/holding', payload: { mobile: '13900000402', productId: NONE, cooling: false } })).json().copies[0]
    const sold = await standin.app.inject({ method: 'POST', url: '/trade/exchangeOrder/sell', headers: { authorization: seller }, payload: { code: copy.code, money: '33', nftId: NONE, point: 1.65 } })
    return sold.json().data
  }
  function openConfirm(id: unknown) {
    navigateTo('pages_v2/collectInfo/confirm', { id })
    return mountScreen(Confirm, { screen: currentScreen() })
  }

  it('does nothing until the listing is in', async () => {
    const id = await listing()
    await standin.signInAs(BUYER, { identify: 1, balance: 100, safePass: '112233' })
    standin.fault(`/v2/exchange/info/${id}`, { hold: true })
    const { wrapper: w } = openConfirm(id)
    // the held answer never comes: the screen waits with its button inert
    await standin.settle()
    await press(w, '确认支付')
    expect(w.find('.confirm__popup .popup').exists()).toBe(false)
  })

  it('asks a buyer without a trade password to set one, and never pays', async () => {
    const id = await listing()
    await standin.signInAs(BUYER, { identify: 1, balance: 100, safePass: false })
    const { wrapper: w } = openConfirm(id)
    await standin.settle(() => w.find('.confirm__total').text() === '¥33.00')
    await press(w, '确认支付')
    expect(w.get('.confirm__popup').text()).toContain('设置交易密码')
    await press(w, '去设置')
    expect(top().route).toBe('pages/setting/setPassword')
    expect(standin.seen('/exchangeOrder/buy')).toHaveLength(0)
  })

  it('buys once behind the security prompt and opens the result with the price as received', async () => {
    const id = await listing()
    await standin.signInAs(BUYER, { identify: 1, balance: 100, safePass: '112233' })
    const { wrapper: w, screen } = openConfirm(id)
    await standin.settle(() => w.find('.confirm__total').text() === '¥33.00')
    expect(w.get('.count-down').text()).toBe('00:05:00')

    await press(w, '确认支付')
    expect(w.get('.confirm__popup').text()).toContain('安全验证')
    await press(w, '发送验证码')
    await standin.settle(() => standin.seen('/captcha/send').length === 1)
    const code = (await standin.app.inject({ method: 'GET', url: `/__standin/sms/${BUYER}` })).json().code
    await w.get('input[placeholder="请输入手机验证码"]').setValue(code)
    await w.get('input[placeholder="请输入交易密码"]').setValue('000000')
    await press(w, '确认')
    await standin.settle()
    // refused: the prompt stays with what was typed
    expect(showToast).toHaveBeenCalledWith('交易密码错误')
    expect((w.get('input[placeholder="请输入交易密码"]').element as HTMLInputElement).value).toBe('000000')

    await w.get('input[placeholder="请输入交易密码"]').setValue('112233')
    await press(w, '确认')
    await press(w, '确认')
    await standin.settle(() => top().route === 'pages_v2/collectInfo/complete')
    expect(standin.seen('/exchangeOrder/buy').map((r) => r.json)).toEqual([
      { code, money: '33.00', orderId: id, safePass: '000000' },
      { code, money: '33.00', orderId: id, safePass: '112233' },
    ])
    expect(top().params).toMatchObject({ money: '33.00', code: expect.any(String), name: expect.any(String) })

    // back on the confirmation the prompt is gone
    screen.hide()
    screen.show()
    await flushPromises()
    expect(w.find('.confirm__popup .popup').exists()).toBe(false)
  })

  it.each([
    [0, '余额 ¥0.00，还差 ¥33.00', true],
    [32.99, '余额 ¥32.99，还差 ¥0.01', true],
    [33, '余额 ¥33.00', false],
    [100.1, '余额 ¥100.10', false],
  ])('a balance of %s shows %j beside the price', async (balance, line, short) => {
    const id = await listing()
    await standin.signInAs(BUYER, { identify: 1, balance, safePass: '112233' })
    const { wrapper: w } = openConfirm(id)
    await standin.settle(() => w.find('[data-test=balance]').exists())
    expect(w.get('[data-test=balance] p').text()).toBe(line)
    document.body.appendChild(w.element)
    expect(w.findAll('button').some((b) => b.text() === '去充值')).toBe(short)
    await press(w, '确认支付')
    await flushPromises()
    // a shortfall asks for no code or password: the note takes the focus instead
    expect(w.find('.confirm__popup .popup').exists()).toBe(!short)
    if (short) expect(document.activeElement?.textContent).toBe(line)
  })

  it('"去充值" opens the top-up, and back from it the new balance lets the purchase go on', async () => {
    const id = await listing()
    await standin.signInAs(BUYER, { identify: 1, balance: 0, safePass: '112233' })
    const { wrapper: w, screen } = openConfirm(id)
    await standin.settle(() => w.find('.confirm__short').exists())
    await press(w, '去充值')
    expect(top().route).toBe('pages_v2/wallet/recharge')
    screen.hide()
    await standin.app.inject({ method: 'POST', url: '/__standin/user', payload: { mobile: BUYER, balance: 50 } })
    navigateBack()
    screen.show()
    await standin.settle(() => w.find('.confirm__enough').exists())
    expect(w.get('.confirm__enough').text()).toBe('余额 ¥50.00')
    await press(w, '确认支付')
    expect(w.get('.confirm__popup').text()).toContain('安全验证')
  })

  it('buys with a balance of exactly the price, leaving 0.00', async () => {
    const id = await listing()
    await standin.signInAs(BUYER, { identify: 1, balance: 33, safePass: '112233' })
    const { wrapper: w } = openConfirm(id)
    await standin.settle(() => w.find('.confirm__total').text() === '¥33.00')
    await press(w, '确认支付')
    await press(w, '发送验证码')
    await standin.settle(() => standin.seen('/captcha/send').length === 1)
    const code = (await standin.app.inject({ method: 'GET', url: `/__standin/sms/${BUYER}` })).json().code
    await w.get('input[placeholder="请输入手机验证码"]').setValue(code)
    await w.get('input[placeholder="请输入交易密码"]').setValue('112233')
    await press(w, '确认')
    await standin.settle(() => standin.seen('/exchangeOrder/buy').length > 0)
    expect(showToast).not.toHaveBeenCalledWith('余额不足')
    expect(top().route).toBe('pages_v2/collectInfo/complete')
    await useUserStore().info()
    expect(useUserStore().balance).toBe(0)
  })

  it('shows the failure state for an unknown listing', async () => {
    await standin.signInAs(BUYER)
    const { wrapper: w } = openConfirm(99999)
    await standin.settle(() => w.find('.failure').exists())
    expect(w.get('.failure').text()).toContain('挂售信息不存在')
  })
})

describe('purchase result', () => {
  it('names what was bought, shows the amount as passed and leads to the collection', async () => {
    navigateTo('pages_v2/collectInfo/complete', { money: '1234.50', name: '星河列车', code: '12', total: '600' })
    const { wrapper: w } = mountScreen(Complete, { screen: currentScreen() })
    await flushPromises()
    expect(w.get('.complete__money').text()).toBe('¥1234.50')
    expect([w.get('.complete__name').text(), w.get('.complete__copy').text()]).toEqual(['星河列车', '12#600'])
    await press(w, '返回藏品页查看')
    expect(top().route).toBe('pages_v2/myPage/index')
  })
})
