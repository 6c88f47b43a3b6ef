import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { hideLoading, showLoading, showToast } from '@/platform/device'
import { currentScreen, navigateBack, navigateTo, stack } from '@/platform/navigation'
import { loginClosed } from '@/platform/loginGate'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import Lottery from './index.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

const VERIFIED = '13800000002'
const FRESH = '13900000601'
const standin = useStandin()
const mounted: VueWrapper[] = []
beforeEach(() => {
  localStorage.clear()
  resetApp()
  vi.mocked(showToast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
})
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  document.body.innerHTML = ''
})

/** the lottery pushed over the activity list, as the app opens it */
async function open(activityId?: number | string) {
  navigateTo('pages/activityList/index')
  navigateTo('pages/lottery/index', activityId === undefined ? {} : { activityId })
  const { wrapper, screen } = mountScreen(Lottery, { screen: currentScreen() })
  mounted.push(wrapper)
  await standin.settle(() => !wrapper.find('.lottery__loading').exists())
  return { w: wrapper, screen }
}
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)
const dialogs = () => [...document.body.querySelectorAll<HTMLElement>('[role=dialog]')].filter((d) => d.style.display !== 'none')
const dialogText = () => dialogs().map((d) => d.textContent ?? '').join('|')
const dialogButtons = () => dialogs().flatMap((d) => [...d.querySelectorAll<HTMLButtonElement>('button')])
const routes = () => stack.pushed.map((s) => s.route)

/** A signed-in user with one chance in activity 1, earned by paying a right of its series. */
async function withChance(mobile = FRESH) {
  const session = await standin.signInAs(mobile, { identify: 1, point: 500 })
  const inject = (url: string, payload: unknown, token?: string) =>
    standin.app.inject({ method: 'POST', url, payload: payload as object, headers: token ? { authorization: token } : {} })
  const right = (await inject('/trade/grabOrder/create', { productId: 102 }, session.token)).json().data
  await inject('/__standin/draw', { productId: 102, winners: [mobile] })
  await inject('/__standin/pay', { kind: 'grab', id: right })
}

describe('lottery before and after a draw', () => {
  it('shows the chances and the prizes, draws once per tap and turns to the "抽奖成功" layout', async () => {
    await withChance()
    const { w } = await open(1)
    expect(w.get('.lottery__chances').text()).toBe('您可参与抽奖1次')
    expect(w.text()).toContain('购买指定系列藏品可抽奖，本期奖品共13份')
    expect(w.findAll('.lottery__prize-name').map((p) => p.text())).toEqual(['Lumora限定蓝牙耳机 x 3', '星河序章·隐曜 x 10'])
    // a plus sign before the second prize only
    expect(w.findAll('.lottery__prize-cell').map((c) => c.find('.lottery__plus').exists())).toEqual([false, true])
    expect(w.findAll('.lottery__rule')[0].text()).toMatch(/^1\. 活动期间/)
    expect(w.text()).toMatch(/抽奖结果将于\d{4}-\d\d-\d\d \d\d:\d\d:\d\d公布/)

    await button(w, '立即抽奖')!.trigger('click')
    await button(w, '立即抽奖')!.trigger('click')
    await standin.settle(() => w.find('.lottery__done').exists())
    expect(standin.seen('/trade/activity/create/1')).toHaveLength(1)
    expect(standin.seen('/trade/activity/create/1')[0].body).toBe('null')
    expect(showLoading).toHaveBeenCalledWith('正在抽奖中...', expect.anything())
    expect(showToast).toHaveBeenCalledWith('抽奖成功')
    expect(w.text()).toContain('剩余抽奖机会0次')
    expect(w.get('.lottery__count').text()).toMatch(/^距离开奖 \d{2,}:\d\d:\d\d$/)
    // no chance left before the draw: an inactive label, nothing to tap
    expect(w.get('.lottery__btn--off').text()).toBe('等待开奖')
    expect(button(w, '继续抽奖')).toBeUndefined()
    expect(dialogs()).toHaveLength(0)
  })

  it('a refused draw shows the back end’s message and no success, and its indicator ends', async () => {
    await standin.signInAs(FRESH)
    const { w } = await open(1)
    await button(w, '立即抽奖')!.trigger('click')
    await standin.settle(() => vi.mocked(showToast).mock.calls.length > 0)
    expect(showToast).toHaveBeenCalledWith(expect.stringMatching(/^暂无抽奖机会/))
    expect(showToast).not.toHaveBeenCalledWith('抽奖成功')
    expect(hideLoading).toHaveBeenCalled()
    // the guard is free again for another try
    expect(button(w, '立即抽奖')!.attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['without an activity id', undefined, '缺少activityId'],
    ['with an unknown activity id', 99, '活动不存在'],
  ])('opened %s shows the failure state, whose 重新加载 asks again', async (_, id, reason) => {
    await standin.signInAs(FRESH)
    const { w } = await open(id)
    expect(w.get('.failure').text()).toContain(reason)
    const asked = standin.seen('/api/activity/num').length
    expect(asked).toBeGreaterThan(0)
    await w.get('.failure__retry').trigger('click')
    await standin.settle()
    expect(standin.seen('/api/activity/num')).toHaveLength(asked + 1)
    expect(w.get('.failure').text()).toContain(reason)
  })
})

/** The stand-in's answer to `getActivityNum`, changed as a back end may write it. */
function answerNum(change: (data: { activityDetail?: unknown; activityInfo: Record<string, unknown> }) => void) {
  answerWith('/api/activity/num', change)
}
function answerWith<T>(path: string, change: (data: T) => void) {
  standin.fault(path, async (req) => {
    if (req.headers['x-real']) return undefined
    const session = Object.fromEntries(['token', 'authorization'].filter((h) => req.headers[h]).map((h) => [h, String(req.headers[h])]))
    const real = (await standin.app.inject({ method: 'POST', url: req.path, payload: req.json as object, headers: { ...session, 'x-real': '1' } })).json()
    change(real.data)
    return { json: real }
  })
}

describe('what the activity answer says', () => {
  it.each([['""', ''], ['0', 0], ['false', false], ['[]', []]])('an empty activityDetail (%s) is no draw yet', async (_, detail) => {
    await standin.signInAs(FRESH)
    answerNum((d) => { d.activityDetail = detail })
    const { w } = await open(1)
    expect(w.find('.lottery__done').exists()).toBe(false)
    expect(button(w, '立即抽奖')).toBeDefined()
    expect(w.findAll('.lottery__prize')).toHaveLength(2)
  })

  it('open: true, as the list writes it, is a drawn activity: the result popup shows', async () => {
    await standin.signInAs(FRESH)
    answerNum((d) => { d.activityInfo.open = true })
    const { w } = await open(1)
    await standin.settle(() => dialogs().length > 0)
    expect(dialogText()).toContain('很遗憾未中奖')
    expect(w.get('.lottery__btn--off').text()).toBe('已开奖')
    expect(button(w, '立即抽奖')).toBeUndefined()
  })
})

describe('the copies a won collectible names', () => {
  it.each([
    ['the activity\'s prize count when the result carries none', undefined, 'x20'],
    ['the copies this user won when the result carries them', 1, 'x1'],
  ])('%s', async (_, number, shown) => {
    await standin.signInAs(VERIFIED)
    if (number !== undefined) answerWith<{ activityResult: Record<string, unknown> }>('/api/activity/result', (d) => { d.activityResult.number = number })
    await open(6)
    await standin.settle(() => dialogs().length > 0)
    expect(dialogText()).toContain(`获得藏品星河序章·隐曜${shown}`)
  })
})

describe('result popup of a drawn activity', () => {
  it.each([
    // activity, what it says, its buttons
    [3, ['恭喜中奖', '为保障抽奖奖品顺利发放', '请先前往确认收货地址'], ['去确认']],
    [4, ['恭喜中奖', '请先前往确认收货地址'], ['已确认，等待发货', '修改发货地址']],
    [5, ['恭喜中奖', '奖品已发放', '物流公司： 顺丰速运', '物流单号： SF1402938475610'], ['奖品已发放']],
    [6, ['获得藏品星河序章·隐曜x20', '请前往藏品页'], ['去确认']],
    [7, ['很遗憾未中奖', '您与奖品擦肩而过', '不必灰心再接再厉哦～'], ['好的']],
  ])('activity %i', async (id, lines, buttons) => {
    await standin.signInAs(VERIFIED)
    const { w } = await open(id)
    await standin.settle(() => dialogs().length > 0)
    for (const line of lines) expect(dialogText()).toContain(line)
    expect(dialogButtons().map((b) => b.textContent?.trim())).toEqual(buttons)
    // the label says the activity is drawn where the user won something
    const label = w.find('.lottery__btn--off')
    expect(label.exists() ? label.text() : '').toBe(id === 7 ? '' : '已开奖')
  })

  it.each([
    [3, '去确认'],
    [4, '修改发货地址'],
  ])('activity %i: "%s" opens the address list for the prize', async (id, label) => {
    await standin.signInAs(VERIFIED)
    await open(id)
    await standin.settle(() => dialogs().length > 0)
    dialogButtons().find((b) => b.textContent?.trim() === label)!.click()
    await standin.settle()
    const prize = [...standin.app.standin.state.activityResults.values()].find((r) => r.activityId === id)!
    expect([currentScreen().route, currentScreen().params]).toEqual(['pages/address/index', { select: '1', activityResultId: String(prize.id) }])
  })

  it('a won collectible’s "去确认" opens the older user page', async () => {
    await standin.signInAs(VERIFIED)
    await open(6)
    await standin.settle(() => dialogs().length > 0)
    dialogButtons()[0].click()
    await standin.settle()
    expect(routes()).toEqual(['pages/activityList/index', 'pages/lottery/index', 'pages/user/index'])
  })

  it('comes back on every showing, with what the back end says by then', async () => {
    await standin.signInAs(VERIFIED)
    const { screen } = await open(3)
    await standin.settle(() => dialogs().length > 0)
    dialogButtons()[0].click()
    await standin.settle()
    expect(routes().at(-1)).toBe('pages/address/index')
    // the address was chosen there
    const prize = [...standin.app.standin.state.activityResults.values()].find((r) => r.activityId === 3)!
    prize.state = 'ship'
    navigateBack()
    await standin.settle(() => dialogs().length > 0)
    expect(screen.visible.value).toBe(true)
    expect(dialogButtons().map((b) => b.textContent?.trim())).toEqual(['已确认，等待发货', '修改发货地址'])
    dialogButtons()[0].click()
    await standin.settle()
    expect(dialogs()).toHaveLength(0)
    screen.hide()
    screen.show()
    await standin.settle(() => dialogs().length > 0)
    expect(standin.seen('/api/activity/result')).toHaveLength(3)
  })
})

describe('without a session', () => {
  it('asks for a login, and backing out of it leaves the lottery instead of asking again', async () => {
    const { w } = await open(1)
    expect(routes()).toEqual(['pages/activityList/index', 'pages/lottery/index', 'pages/login/index'])
    const login = currentScreen()
    login.hooks.hide.push(() => loginClosed(false))
    navigateBack()
    await standin.settle()
    expect(routes()).toEqual(['pages/activityList/index'])
    // a rejected session answers no activity, so its result is not asked for (which would ask for a login again)
    expect(standin.seen().map((r) => r.path)).toEqual(['/primary/api/activity/num', '/primary/api/activity/num'])
    expect(w.text()).not.toContain('抽奖成功')
  })
})
