import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useStandin } from '@/testing/standin'
import { watchFetches } from '@/testing/fetches'
import { setClipboardData, showToast } from '@/platform/device'
import { currentScreen, navigateBack, navigateTo } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import type { Screen } from '@/platform/screen'
import Mybinbox from './index.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
  setClipboardData: vi.fn(async () => undefined),
}))

const DEMO = '13800000002'
const FRESH = '13900000888'
const standin = useStandin()
const mounted: VueWrapper[] = []
beforeEach(() => {
  localStorage.clear()
  vi.mocked(showToast).mockClear()
  resetApp()
})
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  document.body.innerHTML = ''
})

const lists = () => standin.seen('/v2/blind_box/detail')
async function open(mobile = DEMO, fields: Record<string, unknown> = {}): Promise<{ w: VueWrapper; screen: Screen }> {
  await standin.signInAs(mobile, fields)
  navigateTo('pages_v2/blindbox/mybinbox/index')
  const { wrapper, screen } = mountScreen(Mybinbox, { screen: currentScreen() })
  mounted.push(wrapper)
  await standin.settle(() => wrapper.find('.mybox__item, .empty, .failure').exists())
  return { w: wrapper, screen }
}
const cells = (w: VueWrapper) => w.findAll('.mybox__item')
const cellOf = (w: VueWrapper, name: string) => cells(w).find((c) => c.text().includes(name))!
const dialogs = () => [...document.body.querySelectorAll<HTMLElement>('[role=dialog]')].filter((d) => d.style.display !== 'none')
const dialogText = () => dialogs().map((d) => d.textContent ?? '').join('|')
const dialogButton = (text: string) =>
  dialogs().flatMap((d) => [...d.querySelectorAll<HTMLButtonElement>('button')]).find((b) => b.textContent?.includes(text))!

describe('the list', () => {
  it('shows each box with its draw time, its source and its picture or prize, nine a page', async () => {
    const { w, screen } = await open()
    expect(lists()[0].json).toEqual({ page: 1, list_rows: 9 })
    // the end of the page is in view (the platform tells a short page so as well)
    screen.reachBottom()
    await standin.settle(() => cells(w).length > 9)
    expect(lists().map((r) => r.json)).toEqual([
      { page: 1, list_rows: 9 },
      { page: 2, list_rows: 9 },
    ])
    const first = cells(w)[0].text()
    expect(first).toMatch(/^\d\d\.\d\d \d\d:\d\d:\d\d/)
    // "50.00" beans are shown without their trailing zeros
    expect(first).toContain('消耗50金豆')
    expect(w.text()).toContain('免费抽盒')
    expect(w.findAll('.mybox__open').length).toBeGreaterThan(0)
    expect(cellOf(w, '88金豆').find('.mybox__open').exists()).toBe(false)

    expect(w.get('.list-footer').text()).toBe('没有更多了')
    const fetches = watchFetches()
    screen.reachBottom()
    expect(showToast).toHaveBeenCalledWith('没有更多了')
    expect(fetches.started('/v2/blind_box/detail')).toBe(0)
  })

  it('a user without boxes sees the empty state and no footer', async () => {
    const { w } = await open(FRESH)
    expect(w.find('.empty').exists()).toBe(true)
    expect(w.find('.list-footer').exists()).toBe(false)
    // the empty state leads to the box tab
    await w.get('.empty__action').trigger('click')
    expect(currentScreen().route).toBe('pages_v2/blindbox/backups/index')
  })

  it('a failed load shows the failure state without a message, and loads again', async () => {
    standin.fault('/v2/blind_box/detail', { json: { code: 500, msg: '服务繁忙' } })
    const { w, screen } = await open()
    expect(w.text()).toContain('加载失败')
    expect(showToast).not.toHaveBeenCalled()
    standin.fault('/v2/blind_box/detail', { pass: true })
    await w.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await standin.settle(() => cells(w).length === 9)
    screen.reachBottom()
    await standin.settle(() => cells(w).length > 9)
    expect(cells(w)).toHaveLength(12)
  })
})

describe('opening and delivery', () => {
  it('opening changes only its own cell, once per tap, and shows the prize', async () => {
    const { token } = await standin.signInAs(FRESH, { identify: 1, point: 100 })
    for (let i = 0; i < 2; i++) {
      await standin.app.inject({ method: 'POST', url: '/trade/blindBox/add', headers: { authorization: token }, payload: { source: 'point' } })
    }
    await standin.app.inject({ method: 'POST', url: '/__standin/box', payload: { mobile: FRESH, prize: 'beans' } })
    const { w } = await open(FRESH)
    expect(w.findAll('.mybox__open')).toHaveLength(2)
    const before = cells(w).map((c) => c.text())
    const fetches = watchFetches()
    await w.findAll('.mybox__open')[0].trigger('click')
    await w.findAll('.mybox__open')[0].trigger('click')
    expect(fetches.started('/blindBox/open')).toBe(1)
    await standin.settle(() => dialogText().includes('恭喜获得'))
    expect(dialogText()).toMatch(/【\d+金豆】/)
    const after = cells(w).map((c) => c.text())
    // the cell keeps its time and source, and shows the prize in place of the closed box
    expect(after[0]).toMatch(/^\d\d\.\d\d \d\d:\d\d:\d\d消耗50金豆\d+金豆$/)
    expect(after[0].slice(0, 20)).toBe(before[0].slice(0, 20))
    expect(after[1]).toBe(before[1])
    expect(lists()).toHaveLength(1)
  })

  it('goods waiting for an address prompt for it; "去确认" opens the address list for that box', async () => {
    const { w } = await open()
    const box = [...standin.app.standin.state.boxes.values()].find((b) => b.userId === 2 && b.state === 'confirm' && b.prize?.name === 'Lumora限定手办')!
    await cellOf(w, 'Lumora限定手办').get('.mybox__cell').trigger('click')
    await standin.settle(() => dialogText().includes('为保障手办礼品顺利发放'))
    expect(dialogText()).toContain('为保障手办礼品顺利发放')
    dialogButton('去确认').click()
    await flushPromises()
    expect(currentScreen().route).toBe('pages/address/index')
    expect(currentScreen().params).toEqual({ blindBoxId: String(box.id), select: '1' })
  })

  it('goods waiting for shipment show the consignee, with a way to change the address', async () => {
    const { w } = await open()
    const shipping = cells(w).find((c) => c.text().includes('待发货'))!
    await shipping.get('.mybox__cell').trigger('click')
    await flushPromises()
    expect(dialogText()).toMatch(/等待发货.*林知远.*13800000002.*上海市徐汇区漕溪北路88号/)
    const id = [...standin.app.standin.state.boxes.values()].find((b) => b.userId === 2 && b.state === 'ship')!.id
    dialogButton('修改地址').click()
    await flushPromises()
    expect(currentScreen().route).toBe('pages/address/index')
    expect(currentScreen().params).toEqual({ blindBoxId: String(id), select: '1' })
  })

  it('shipped goods show the parcel number and carrier; "查看物流" copies the number; a credited prize reacts to no tap', async () => {
    const { w } = await open()
    const done = cells(w).find((c) => c.text().includes('已发货'))!
    await done.get('.mybox__cell').trigger('click')
    await flushPromises()
    const box = [...standin.app.standin.state.boxes.values()].find((b) => b.userId === 2 && b.state === 'complete' && b.express)!
    expect(dialogText()).toContain(`物流订单 : ${box.express!.num}`)
    expect(dialogText()).toContain('物流公司 : 顺丰速运')
    dialogButton('查看物流').click()
    await flushPromises()
    expect(setClipboardData).toHaveBeenCalledWith(box.express!.num)
    dialogButton('我知道了').click()
    await flushPromises()
    expect(dialogText()).toBe('')

    await cellOf(w, '88金豆').get('.mybox__cell').trigger('click')
    await flushPromises()
    expect(dialogText()).toBe('')
  })

  it('every showing reloads from the first page and closes the delivery dialogs', async () => {
    const { w, screen } = await open()
    await cells(w).find((c) => c.text().includes('待发货'))!.get('.mybox__cell').trigger('click')
    await flushPromises()
    expect(dialogText()).toContain('等待发货')
    dialogButton('修改地址').click()
    await flushPromises()
    expect(screen.visible.value).toBe(false)
    const asked = lists().length
    navigateBack()
    await standin.settle(() => lists().length > asked)
    expect(lists()[asked].json).toEqual({ page: 1, list_rows: 9 })
    expect(dialogText()).toBe('')
  })
})
