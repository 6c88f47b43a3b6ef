// Every step that changes something, its answer lost on the way back: the screen shows what the
// stand-in now holds, and nothing the screen then offers does the change a second time.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { NETWORK_FAILED } from '@/api/http'
import { showToast } from '@/platform/device'
import { currentScreen, navigateTo } from '@/platform/navigation'
import { useSettingsStore, useUserStore } from '@/store'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import Withdraw from '@/pages_v2/wallet/withdraw.vue'
import BuyListing from '@/pages_v2/collectInfo/confirm.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
}))

const standin = useStandin()
const PASS = '246810'
const ME = '13900000451'
const SELLER = '13900000452'

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  vi.mocked(showToast).mockClear()
  resetApp()
})

const inject = async (method: 'GET' | 'POST', url: string, token: string, payload?: object) =>
  (await standin.app.inject({ method, url, headers: { token, authorization: token }, payload })).json()
const smsCode = async (mobile = ME) => (await standin.app.inject({ method: 'GET', url: `/__standin/sms/${mobile}` })).json().code as string
const buttons = (w: VueWrapper, within = '') => w.findAll(`${within} button`)
async function press(w: VueWrapper, text: string, within = '') {
  const b = buttons(w, within).find((x) => x.text() === text)
  expect(b, `a button "${text}"`).toBeDefined()
  await b!.trigger('click')
}
/** The security prompt: a code sent and typed, the trade password, confirmed. */
async function security(w: VueWrapper, popup: string, code?: string) {
  await standin.settle(() => w.find(`${popup} input[type=password]`).exists())
  if (!code) {
    await press(w, '发送验证码', popup)
    await standin.settle(() => standin.seen('/captcha/send').length > 0)
    code = await smsCode()
  }
  await w.get(`${popup} input[inputmode=numeric]`).setValue(code)
  await w.get(`${popup} input[type=password]`).setValue(PASS)
  await press(w, '确认', popup)
  return code
}
const dialogText = () => document.body.querySelector('.van-dialog')?.textContent ?? ''

interface Opened {
  w: VueWrapper
  /** takes the step to its change request; `again` is the repeat the screen then offers */
  go(again?: boolean): Promise<void>
}

interface Step {
  name: string
  /** the change request whose answer is lost */
  change: string
  /** a read the re-read needs (failed for the unknown outcome) */
  reread: string
  /** where the unknown-outcome statement sends the user */
  where: string
  open(): Promise<Opened>
  /** the step's success is on screen */
  succeeded(w: VueWrapper): boolean
  /** the form as it was, offering the step again */
  asItWas(w: VueWrapper): boolean
  /** what the stand-in holds of the change: equal before and after a step not done */
  held(): Promise<unknown>
  /** what it holds once the step is done once */
  once: unknown
}

let token = ''

const steps: Step[] = [
  {
    name: 'withdrawal',
    change: '/trade/userWallet/withdraw',
    reread: '/v2/wallet/info',
    where: '提现状态',
    async open() {
      token = (await standin.signInAs(ME, { safePass: PASS, balance: 100 })).token
      await useSettingsStore().getSysConfigs()
      useUserStore().setPayment((await inject('POST', '/primary/v2/payment/save', token, { platformId: 1, payee: '王小明', account: 'abcdefghij@qq.com' })).data)
      navigateTo('pages_v2/wallet/withdraw')
      const { wrapper: w } = mountScreen(Withdraw, { screen: currentScreen() })
      await standin.settle()
      await w.get('#withdraw-money').setValue('40')
      let code: string | undefined
      return {
        w,
        async go(again) {
          await press(w, '确认提现')
          // the repeat types the code it has, the one the lost withdrawal used up
          code = await security(w, '.withdraw__popup', again ? code : undefined)
        },
      }
    },
    succeeded: (w) => w.find('.withdraw__notice').exists() && w.get('[data-test=balance]').text() === '60.00',
    asItWas: (w) => w.find('.withdraw__popup input[type=password]').exists() && w.get('[data-test=balance]').text() === '100.00',
    held: async () => {
      const page = (await inject('POST', '/primary/v2/wallet/withdraw', token, { page: 1, list_rows: 10 })).data
      return { withdrawals: page.total, balance: (await inject('GET', '/primary/v2/wallet/info', token)).data.balance }
    },
    once: { withdrawals: 1, balance: 60 },
  },
  {
    name: 'buying a listing',
    change: '/trade/exchangeOrder/buy',
    reread: '/v2/exchange/info/',
    where: '我的藏品',
    async open() {
      const seller = (await standin.app.inject({ method: 'POST', url: '/__standin/user', payload: { mobile: SELLER } })).json().token
      const copy = (await standin.app.inject({ method: 'POST', url: '/__standin/holding', payload: { mobile: SELLER, productId: 106, cooling: false } })).json().copies[0]
      const listing = (await inject('POST', '/trade/exchangeOrder/sell', seller, { code: copy.code, money: '33', nftId: 106, point: 1.65 })).data
      token = (await standin.signInAs(ME, { identify: 1, balance: 100, safePass: PASS })).token
      navigateTo('pages_v2/collectInfo/confirm', { id: listing })
      const { wrapper: w, screen } = mountScreen(BuyListing, { screen: currentScreen() })
      await standin.settle(() => w.find('.confirm__total').text() === '¥33.00')
      let code: string | undefined
      return {
        w,
        async go(again) {
          if (again) {
            // back from the result screen to the confirmation
            screen.hide()
            screen.show()
          }
          await press(w, '确认支付')
          code = await security(w, '.confirm__popup', again ? code : undefined)
        },
      }
    },
    succeeded: () => currentScreen().route === 'pages_v2/collectInfo/complete',
    asItWas: (w) => currentScreen().route === 'pages_v2/collectInfo/confirm' && w.find('.confirm__popup input[type=password]').exists(),
    held: async () => ({
      balance: (await inject('GET', '/primary/v2/wallet/info', token)).data.balance,
      copies: (await inject('POST', '/primary/v2/nft/owner', token, { page: 1, list_rows: 10 })).data.total,
    }),
    once: { balance: 67, copies: 1 },
  },
]

describe.each(steps)('$name, its answer lost', (step) => {
  it('after the back end acted: the screen shows the outcome, and a repeat it offers changes nothing twice', async () => {
    const { w, go } = await step.open()
    standin.fault(step.change, { lose: true })
    await go()
    await standin.settle(() => step.succeeded(w))
    expect(step.succeeded(w)).toBe(true)
    expect(await step.held()).toEqual(step.once)
    expect(showToast).not.toHaveBeenCalledWith(NETWORK_FAILED)

    standin.fault(step.change, { pass: true })
    await go(true)
    await standin.settle()
    expect(await step.held()).toEqual(step.once)
  })

  it('before it reached the back end: the form as it was, nothing changed', async () => {
    const { w, go } = await step.open()
    const before = await step.held()
    standin.fault(step.change, { reset: true })
    await go()
    await standin.settle(() => vi.mocked(showToast).mock.calls.length > 0)
    expect(showToast).toHaveBeenCalledWith(NETWORK_FAILED)
    expect(step.asItWas(w)).toBe(true)
    standin.fault(step.change, { pass: true })
    expect(await step.held()).toEqual(before)
  })

  it('with the re-read failing too: the outcome is unknown, with where to look, never a plain retry', async () => {
    const { go } = await step.open()
    standin.fault(step.change, { lose: true })
    standin.fault(step.reread, { status: 502, text: '<h1>Bad Gateway</h1>' })
    await go()
    await standin.settle(() => dialogText().includes('结果未知'))
    expect(dialogText()).toContain(`「${step.where}」`)
    expect(dialogText()).toContain('重新查询')
    expect(showToast).not.toHaveBeenCalledWith(NETWORK_FAILED)
    standin.fault(step.reread, { pass: true })
    expect(await step.held()).toEqual(step.once)
  })
})
