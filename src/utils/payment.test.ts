import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useBackend, type Reply } from '@/api/testBackend'
import { showToast } from '@/platform/device'
import { stack } from '@/platform/navigation'
import { resetApp } from '@/platform/testing'
import { useUserStore } from '@/store'
import { openPayment } from './payment'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
}))

let reply: Reply = { status: 404, text: 'no such route' }

const backend = useBackend(() => reply)
beforeEach(() => {
  vi.mocked(showToast).mockClear()
  resetApp()
})

const top = () => stack.pushed.at(-1)
const link = { openMode: 'link', payUrl: '/alipay/topUp/pay' }

describe('embedded payment page ("link")', () => {
  it.each([
    ['with a coupon', 17, 4, '/trade/alipay/grabOrder/pay/17?userTicketId=4'],
    ['without a coupon', 17, null, '/trade/alipay/grabOrder/pay/17'],
    ['an id that would climb out of the path', 'a/../b', null, '/trade/alipay/grabOrder/pay/a%2F..%2Fb'],
  ])('%s', async (_, id, ticketId, path) => {
    expect(await openPayment(link, { kind: 'grab', id, ticketId })).toBe(true)
    expect(top()?.route).toBe('pages/webView/index')
    expect(top()?.params.url).toBe(location.origin + path)
  })

  it('opens the channel\'s own page for a top-up, and refuses one that leaves the trade back end', async () => {
    await openPayment(link, { kind: 'topUp', id: 8 })
    expect(top()?.params.url).toBe(`${location.origin}/trade/alipay/topUp/pay/8`)
    expect(await openPayment({ openMode: 'link', payUrl: '/../../elsewhere' }, { kind: 'topUp', id: 8 })).toBe(false)
    expect(stack.pushed).toHaveLength(1)
  })
})

describe('QR payment ("qrcode")', () => {
  it('hands over id, amount and coupon; sends no empty coupon and marks top-ups', async () => {
    await openPayment({ openMode: 'qrcode' }, { kind: 'grab', id: 5, ticketId: 2, payPrice: '85.00' })
    expect(top()?.params).toEqual({ id: '5', payPrice: '85.00', userTicketId: '2' })
    await openPayment({ openMode: 'qrcode' }, { kind: 'grab', id: 5, ticketId: null, payPrice: '100' })
    expect(top()?.params).toEqual({ id: '5', payPrice: '100' })
    await openPayment({ openMode: 'qrcode' }, { kind: 'topUp', id: 6, payPrice: '50' })
    expect(top()?.params).toEqual({ id: '6', payPrice: '50', type: 'topUp' })
  })
})

describe('outside page ("jLink")', () => {
  it('asks the trade back end without a token and hands an http(s) answer to the browser', async () => {
    useUserStore().setToken('secret-token')
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    reply = { json: { succeed: true, data: 'https://pay.example/cashier?o=5' } }
    expect(await openPayment({ openMode: 'jLink' }, { kind: 'grab', id: 5, ticketId: 3 })).toBe(true)
    expect(backend.seen[0].path).toBe('/trade/plutusPay/grabOrder/pay/5')
    expect(backend.seen[0].query).toEqual({ userTicketId: ['3'] })
    expect(backend.seen[0].headers.authorization).toBeUndefined()
    expect(open).toHaveBeenCalledWith('https://pay.example/cashier?o=5', '_blank', 'noopener,noreferrer')
  })

  it('opens nothing for an answer that is not a web address, nor for an unknown mode', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    reply = { json: { succeed: true, data: 'javascript:alert(1)' } }
    expect(await openPayment({ openMode: 'jLink' }, { kind: 'grab', id: 5 })).toBe(false)
    expect(backend.seen[0].query).toEqual({})
    expect(await openPayment({ openMode: 'wallet' }, { kind: 'grab', id: 5 })).toBe(false)
    expect(await openPayment(null, { kind: 'grab', id: 5 })).toBe(false)
    expect(open).not.toHaveBeenCalled()
    expect(stack.pushed).toHaveLength(0)
  })

  it('uses the top-up address for a top-up', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    reply = { json: { succeed: true, data: 'https://pay.example/t/6' } }
    await openPayment({ openMode: 'jLink' }, { kind: 'topUp', id: 6 })
    await flushPromises()
    expect(backend.seen[0].path).toBe('/trade/plutusPay/topUp/pay/6')
  })
})
