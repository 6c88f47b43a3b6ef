import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useStandin } from '@/testing/standin'
import { watchFetches } from '@/testing/fetches'
import { showToast } from '@/platform/device'
import { currentScreen, navigateBack, stack, switchTab } from '@/platform/navigation'
import { loginClosed } from '@/platform/loginGate'
import { ENTRY_ROUTE } from '@/manifest'
import { mountScreen, resetApp } from '@/testing/mount'
import { useSettingsStore } from '@/store'
import Backups from './index.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
}))

const ROUTE = 'pages_v2/blindbox/backups/index'
const FRESH = '13900000777'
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

async function openTab(fields: Record<string, unknown> = { identify: 1, point: 500 }) {
  await standin.signInAs(FRESH, fields)
  useSettingsStore().$patch({ blindBoxPoint: '50' })
  switchTab(ROUTE)
  const { wrapper, screen } = mountScreen(Backups, { screen: stack.tab })
  mounted.push(wrapper)
  await standin.settle(() => wrapper.find('.prize__card').exists())
  return { w: wrapper, screen }
}
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text().includes(text))!
// the dialogs in view (a closed popup stays in the page, hidden)
const dialogs = () => [...document.body.querySelectorAll<HTMLElement>('[role=dialog]')].filter((d) => d.style.display !== 'none')
const dialogText = () => dialogs().map((d) => d.textContent ?? '').join('|')
const dialogButton = (text: string) =>
  dialogs().flatMap((d) => [...d.querySelectorAll<HTMLButtonElement>('button')]).find((b) => b.textContent?.includes(text))!
const kindNext = (prize: string) => standin.app.inject({ method: 'POST', url: '/__standin/box', payload: { mobile: FRESH, prize } })
const beansOf = () => [...standin.app.standin.state.users.values()].find((u) => u.mobile === FRESH)!.point

describe('drawing', () => {
  it('shows the free draws and the price, and a free draw without any only says so', async () => {
    const { w } = await openTab({ identify: 1, point: 500, boxTimes: 0 })
    expect(button(w, '免费抽盒').text()).toBe('免费抽盒x0')
    expect(button(w, '金豆抽盒').text()).toBe('50金豆抽盒')
    expect(w.get('[data-test=beans]').text()).toBe('我的金豆 500')
    const fetches = watchFetches()
    await button(w, '免费抽盒').trigger('click')
    expect(showToast).toHaveBeenCalledWith('您没有抽盒次数')
    expect(fetches.started('/blindBox/add')).toBe(0)
  })

  it('a double tap on the bean draw draws once; the overlay opens and "稍后打开" leaves the box', async () => {
    const { w } = await openTab()
    const fetches = watchFetches()
    await button(w, '金豆抽盒').trigger('click')
    await button(w, '金豆抽盒').trigger('click')
    expect(fetches.started('/blindBox/add')).toBe(1)
    await standin.settle(() => dialogText().includes('立即开盒'))
    expect(dialogText()).toContain('立即开盒')
    expect(beansOf()).toBe(450)
    await standin.settle(() => w.get('[data-test=beans]').text() === '我的金豆 450')
    dialogButton('稍后打开').click()
    await flushPromises()
    expect(fetches.started('/blindBox/open')).toBe(0)
    await standin.settle(() => !dialogText().includes('立即开盒'))
    expect(dialogText()).toBe('')
    expect([...standin.app.standin.state.boxes.values()].filter((b) => b.state === 'open' && b.userId !== 2)).toHaveLength(1)
  })

  it('a free draw shows the count the back end reports, even with the box left unopened', async () => {
    const { w } = await openTab({ identify: 1, point: 0, boxTimes: 2 })
    expect(button(w, '免费抽盒').text()).toBe('免费抽盒x2')
    await button(w, '免费抽盒').trigger('click')
    await standin.settle(() => button(w, '免费抽盒').text() === '免费抽盒x1')
    expect(standin.seen('/trade/blindBox/add')[0].json).toEqual({ source: 'time' })
    expect(dialogText()).toContain('立即开盒')
  })

  it('a refused draw opens nothing', async () => {
    const { w } = await openTab({ identify: 1, point: 10 })
    await button(w, '金豆抽盒').trigger('click')
    await standin.settle()
    expect(showToast).toHaveBeenCalledWith('金豆不足')
    expect(dialogText()).not.toContain('立即开盒')
  })
})

describe('opening', () => {
  it('a beans prize shows 恭喜获得 with its name, and one opening per tap', async () => {
    const { w } = await openTab()
    await kindNext('beans')
    await button(w, '金豆抽盒').trigger('click')
    await standin.settle(() => dialogText().includes('立即开盒'))
    const fetches = watchFetches()
    dialogButton('立即开盒').click()
    dialogButton('立即开盒').click()
    expect(fetches.started('/blindBox/open')).toBe(1)
    await standin.settle(() => dialogText().includes('奖品已收入个人账户'))
    expect(dialogText()).toMatch(/恭喜获得.*【\d+金豆】.*奖品已收入个人账户/)
    dialogButton('我知道了').click()
    await standin.settle(() => !dialogText().includes('恭喜获得'))
    expect(dialogText()).toBe('')
  })

  it('goods lead to the shipping prompt, whose "去确认" opens the address list for the box; back on the tab it is gone', async () => {
    const { w, screen } = await openTab()
    await kindNext('physical')
    await button(w, '金豆抽盒').trigger('click')
    await standin.settle(() => dialogText().includes('立即开盒'))
    const boxId = standin.seen('/trade/blindBox/add').length && [...standin.app.standin.state.boxes.values()].at(-1)!.id
    dialogButton('立即开盒').click()
    await standin.settle(() => dialogText().includes('为保障手办礼品顺利发放'))
    expect(dialogText()).not.toContain('我知道了')
    dialogButton('去确认').click()
    await flushPromises()
    expect(stack.pushed.map((s) => [s.route, s.params])).toEqual([['pages/address/index', { blindBoxId: String(boxId), select: '1' }]])
    screen.hide()
    screen.show()
    await standin.settle()
    expect(dialogText()).not.toContain('为保障手办礼品顺利发放')
  })

  it('a refused opening keeps the overlay to try again', async () => {
    const { w } = await openTab()
    await button(w, '金豆抽盒').trigger('click')
    await standin.settle(() => dialogText().includes('立即开盒'))
    standin.fault('/blindBox/open', { json: { succeed: false, error: { description: '开盒失败' }, data: null } })
    dialogButton('立即开盒').click()
    await standin.settle()
    expect(showToast).toHaveBeenCalledWith('开盒失败')
    expect(dialogText()).toContain('立即开盒')
  })
})

describe('showing the tab', () => {
  it('loads the prizes, an entry without goods as 未知, and opens the rules article', async () => {
    const { w } = await openTab()
    const cards = w.findAll('.prize__card')
    expect(cards.length).toBeGreaterThan(2)
    const gone = cards.find((c) => c.text() === '未知')!
    expect(gone.find('img').exists()).toBe(false)
    expect(cards.some((c) => c.find('.prize__mark').exists())).toBe(true)
    await w.findAll('a').find((a) => a.text().includes('盲盒规则'))!.trigger('click')
    expect(stack.pushed.map((s) => [s.route, s.params])).toEqual([['pages/article/detail', { articleKey: 'blindbox' }]])
  })

  it('shows a failure state in place of the draw when the prizes cannot be had, and loads again', async () => {
    standin.fault('/v2/blind_box/product', { status: 502, text: '<h1>bad gateway</h1>' })
    await standin.signInAs(FRESH, { identify: 1 })
    switchTab(ROUTE)
    const { wrapper: w } = mountScreen(Backups, { screen: stack.tab })
    mounted.push(w)
    await standin.settle(() => w.text().includes('加载失败'))
    expect(w.find('.blindbox__draw').exists()).toBe(false)
    standin.fault('/v2/blind_box/product', { pass: true })
    await button(w, '重新加载').trigger('click')
    await standin.settle(() => w.find('.prize__card').exists())
    expect(button(w, '金豆抽盒').exists()).toBe(true)
  })

  it('without a session asks for a login and loads nothing', async () => {
    switchTab(ROUTE)
    const { wrapper } = mountScreen(Backups, { screen: stack.tab })
    mounted.push(wrapper)
    await standin.settle()
    expect(stack.pushed.map((s) => s.route)).toEqual(['pages/login/index'])
    expect(standin.seen()).toEqual([])

    // backing out of the login without logging in leaves the tab for the entry tab
    const login = currentScreen()
    login.hooks.hide.push(() => loginClosed(false))
    navigateBack()
    await standin.settle()
    expect(stack.pushed).toEqual([])
    expect(stack.tab.route).toBe(ENTRY_ROUTE)
    expect(standin.seen()).toEqual([])
  })
})

describe('barrage', () => {
  it('polls from 0, draws hostile markup as text, stops when hidden and goes on from the cursor when shown', async () => {
    // other users' lines with markup, as the test control feeds them, alone on the barrage so that
    // every one of them finds a free lane on the first poll
    await standin.app.inject({ method: 'POST', url: '/__standin/hostile', payload: { barrageAlone: true } })
    const { w, screen } = await openTab()
    // the newest lines, the control's, come in with the first poll
    await standin.settle(() => w.findAll('.blindbox__shot').some((s) => s.text() === '<img src=x onerror=alert(1)>'))
    expect(standin.seen('/blindBox/barrageList')[0].json).toEqual({ currentId: 0 })
    const shots = w.findAll('.blindbox__shot')
    expect(shots.map((s) => s.text())).toContain('<img src=x onerror=alert(1)>')
    expect(w.find('.blindbox__barrage img, .blindbox__barrage script, .blindbox__barrage b').exists()).toBe(false)
    const last = Math.max(...standin.app.standin.state.barrage.map((m) => m.id))

    screen.hide()
    await flushPromises()
    expect(w.findAll('.blindbox__shot')).toHaveLength(0)
    screen.show()
    await standin.settle(() => standin.seen('/blindBox/barrageList').length >= 2)
    expect(standin.seen('/blindBox/barrageList').at(-1)!.json).toEqual({ currentId: last })
  })

  it('posts a message: the field empties on success and keeps the text when refused', async () => {
    const { w } = await openTab()
    await w.get('button[aria-label=发弹幕]').trigger('click')
    await flushPromises()
    // the bar lies over the tab bar, outside the screen
    const field = document.body.querySelector<HTMLInputElement>('.blindbox__input')!
    const form = document.body.querySelector<HTMLFormElement>('.blindbox__form')!
    const type = async (text: string) => {
      field.value = text
      field.dispatchEvent(new Event('input'))
      await flushPromises()
    }
    const submit = () => form.dispatchEvent(new Event('submit', { cancelable: true }))
    await type('冲鸭')
    submit()
    await standin.settle(() => field.value === '')
    expect(field.value).toBe('')
    expect(standin.seen('/blindBox/barrageAdd')[0].json).toEqual({ content: '冲鸭' })
    expect(standin.app.standin.state.barrage.at(-1)!.content).toBe('冲鸭')

    await type('弹'.repeat(51))
    submit()
    await standin.settle()
    expect(showToast).toHaveBeenCalledWith('弹幕最多50个字')
    expect(field.value).toBe('弹'.repeat(51))
  })
})
