import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { POST } from '@/api/http'
import { useBackend, type Reply, type SeenRequest } from '@/testing/backend'
import { watchFetches } from '@/testing/fetches'
import { showToast } from '@/platform/device'
import { resetNavigation, stack } from '@/platform/navigation'
import { useUserStore } from '@/store'
import PopupContext from './index.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
}))

// The trade back end: SMS codes and a purchase, each answer decided by the test.
let reply: (req: SeenRequest) => Reply | Promise<Reply>
const ok: Reply = { json: { succeed: true, data: null } }
const backend = useBackend((req) => reply(req), { prefixed: false })

let wrappers: VueWrapper[] = []
beforeEach(() => {
  reply = () => ok
  localStorage.clear()
  setActivePinia(createPinia())
  useUserStore().$patch({ mobile: '13800001234', token: 'tk' })
  resetNavigation()
  vi.mocked(showToast).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  wrappers.forEach((w) => w.unmount())
  wrappers = []
})

function open(p_type?: string, extData: Record<string, unknown> = {}) {
  const w = mount(PopupContext, { props: { ...(p_type === undefined ? {} : { p_type }), extData } })
  wrappers.push(w)
  return w
}
const button = (w: VueWrapper, text: string) => {
  const b = w.findAll('button').find((x) => x.text() === text)
  if (!b) throw new Error(`no button "${text}" in: ${w.text()}`)
  return b
}
const codeRequests = () => backend.seen.filter((s) => s.path === '/captcha/send')

describe('prompt dialog kinds', () => {
  const when = '2025-03-05 14:30:00'
  it.each<[string, string | undefined, Record<string, unknown>, string[], [string, string, unknown][]]>([
    ['lottery', 'lottery', { grabPayAt: when }, ['恭喜中签', '请于03.05 14:30前支付', '超时未支付将取消中签资格'], [['立即付款', 'confirm', undefined], ['稍后支付', 'cancel', undefined]]],
    ['no kind means lottery', undefined, { grabPayAt: when }, ['恭喜中签', '请于03.05 14:30前支付'], [['立即付款', 'confirm', undefined]]],
    ['grab shows the year', 'grab', { grabEndAt: '2025-03-05 14:30:00' }, ['报名成功', '抽签时间为2025.03.05 14:30', '结果将通过短信通知您'], [['好的', 'cancel', undefined]]],
    ['fail', 'fail', {}, ['报名失败', '您的可用积分不足', '快去邀请赚金豆再来抢购'], [['好的', 'cancel', undefined]]],
    ['first', 'first', { coverImg: 'https://img.shop.cn/c.png' }, ['优先抢购', '当前拥有优先购资格卡 x 1'], [['确认使用', 'confirm', undefined], ['暂不使用', 'cancel', undefined]]],
    ['notice shows its content as text', 'notice', { title: '维护公告', content: '<b>今晚</b>停机' }, ['维护公告', '<b>今晚</b>停机'], [['我知道了', 'cancel', undefined]]],
    ['offTheShelf confirms with an empty record', 'offTheShelf', {}, ['下架藏品', '请确认是否下架该藏品'], [['确认', 'confirm', { code: '', password: '' }], ['取消', 'cancel', undefined]]],
    ['security with nothing typed', 'security', {}, ['安全验证', '发送验证码'], [['确认', 'confirm', { code: '', password: '' }], ['取消', 'cancel', undefined]]],
    ['real', 'real', {}, ['实名认证', '为保障您的账户安全，请先完成实名认证'], [['稍后认证', 'cancel', undefined]]],
    ['safePass', 'safePass', {}, ['设置交易密码', '为保障您的资金安全，请先设置交易密码'], [['稍后设置', 'cancel', undefined]]],
  ])('%s', async (_, kind, extData, texts, taps) => {
    const w = open(kind, extData)
    for (const t of texts) expect(w.text()).toContain(t)
    for (const [label, event, payload] of taps) {
      await button(w, label).trigger('click')
      const seen = w.emitted(event)
      expect(seen, `${label} → ${event}`).toHaveLength(1)
      expect(seen?.[0][0]).toEqual(payload)
    }
  })

  it('shows the cover of first and keeps notice HTML out of the page', () => {
    expect(open('first', { coverImg: 'https://img.shop.cn/c.png' }).find('img').attributes('src')).toBe('https://img.shop.cn/c.png')
    expect(open('notice', { content: '<b>今晚</b>' }).find('b').exists()).toBe(false)
  })

  it('names the popup that hosts it by its title, takes the focus, and cancels on Escape', async () => {
    const host = document.createElement('div')
    host.setAttribute('role', 'dialog')
    document.body.append(host)
    const w = mount(PopupContext, { props: { p_type: 'real' }, attachTo: host })
    wrappers.push(w)
    const title = document.getElementById(host.getAttribute('aria-labelledby') ?? '')
    expect(title?.textContent).toBe('实名认证')
    expect(host.getAttribute('aria-modal')).toBe('true')
    expect(document.activeElement?.textContent).toBe('稍后认证')
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(w.emitted('cancel')).toHaveLength(1)
  })

  it('shows an empty dialog for an unknown kind', () => {
    const w = open('bogus')
    expect(w.text()).toBe('')
    expect(w.findAll('button')).toHaveLength(0)
  })

  it.each([
    ['real', '去认证', 'pages/identify/index'],
    ['safePass', '去设置', 'pages/setting/setPassword'],
  ])('%s: "%s" opens its screen without any event', async (kind, label, route) => {
    const w = open(kind)
    await button(w, label).trigger('click')
    expect(stack.pushed.map((s) => s.route)).toEqual([route])
    expect(w.emitted()).not.toHaveProperty('cancel')
    expect(w.emitted()).not.toHaveProperty('confirm')
    expect(w.exists()).toBe(true)
  })

  it('security: passes code and password as typed, the password masked and the code numeric', async () => {
    const w = open('security')
    const [code, password] = w.findAll('input')
    expect(code.attributes('inputmode')).toBe('numeric')
    expect(password.attributes('type')).toBe('password')
    await code.setValue('123456')
    await password.setValue('884422')
    await button(w, '确认').trigger('click')
    expect(w.emitted('confirm')?.[0][0]).toEqual({ code: '123456', password: '884422' })
  })
})

describe('security: SMS code', () => {
  const smsButton = (w: VueWrapper) => w.find('.sms-button')

  it('sends the session mobile, counts on across dialogs and stays locked', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const first = open('security')
    await smsButton(first).trigger('click')
    await vi.waitFor(() => expect(smsButton(first).text()).toBe('重新发送(60s)'))
    expect(codeRequests().map((r) => JSON.parse(r.body))).toEqual([{ mobile: '13800001234' }])
    expect(codeRequests()[0].headers.authorization).toBe('tk')
    expect(showToast).toHaveBeenCalledWith('验证码已发送')

    vi.advanceTimersByTime(10_000)
    await nextTick()
    expect(smsButton(first).text()).toBe('重新发送(50s)')
    await smsButton(first).trigger('click')
    first.unmount()
    wrappers = []

    vi.advanceTimersByTime(5_000)
    const again = open('security')
    expect(smsButton(again).text()).toBe('重新发送(45s)')
    expect(smsButton(again).attributes('aria-disabled')).toBe('true')
    await smsButton(again).trigger('click')
    vi.advanceTimersByTime(1_000)
    await nextTick()
    expect(smsButton(again).text()).toBe('重新发送(44s)')
    expect(codeRequests()).toHaveLength(1)

    vi.advanceTimersByTime(44_000)
    await nextTick()
    expect(smsButton(again).text()).toBe('发送验证码')
    await smsButton(again).trigger('click')
    await vi.waitFor(() => expect(codeRequests()).toHaveLength(2))
  })

  it('sends one request while one is pending', async () => {
    let answer: (r: Reply) => void = () => {}
    reply = () => new Promise<Reply>((resolve) => (answer = resolve))
    const w = open('security')
    await smsButton(w).trigger('click')
    await smsButton(w).trigger('click')
    await vi.waitFor(() => expect(codeRequests()).toHaveLength(1))
    await smsButton(w).trigger('click')
    answer(ok)
    await vi.waitFor(() => expect(smsButton(w).text()).toMatch(/^重新发送\(\d+s\)$/))
    expect(codeRequests()).toHaveLength(1)
  })

  it('a refused send leaves the button as it was and free to tap', async () => {
    reply = () => ({ json: { succeed: false, error: { description: '发送过于频繁' } } })
    const w = open('security')
    await smsButton(w).trigger('click')
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('发送过于频繁'))
    await nextTick()
    expect(smsButton(w).text()).toBe('发送验证码')
    expect(smsButton(w).attributes('aria-disabled')).toBe('false')
    await smsButton(w).trigger('click')
    await vi.waitFor(() => expect(codeRequests()).toHaveLength(2))
  })
})

describe('security: confirm while the host is busy', () => {
  // a host that only tells the dialog it is busy and leaves the double taps to the dialog
  const Host = defineComponent({
    setup() {
      const busy = ref(false)
      async function buy(answer?: { code: string; password: string }) {
        busy.value = true
        try {
          await POST('/exchangeOrder/buy', answer, { custom: { lang: 'java', auth: true, catch: true } })
        } catch {
          // the refusal was toasted; the user may try again
        } finally {
          busy.value = false
        }
      }
      return () => h(PopupContext, { p_type: 'security', busy: busy.value, onConfirm: buy })
    },
  })
  const buys = () => backend.seen.filter((s) => s.path === '/exchangeOrder/buy')

  it('a double tap on 确认 buys once, and a refusal lets the user try again', async () => {
    const fetches = watchFetches()
    const answers: ((r: Reply) => void)[] = []
    reply = (req) => (req.path === '/exchangeOrder/buy' ? new Promise<Reply>((r) => answers.push(r)) : ok)
    const w = mount(Host)
    wrappers.push(w)
    const confirm = button(w, '确认')
    // the second tap comes before the host has re-rendered, the third after
    void confirm.trigger('click')
    void confirm.trigger('click')
    await nextTick()
    await confirm.trigger('click')
    await vi.waitFor(() => expect(buys()).toHaveLength(1))
    expect(confirm.attributes('aria-disabled')).toBe('true')
    await flushPromises()
    expect(fetches.started('/exchangeOrder/buy')).toBe(1)

    answers[0]({ json: { succeed: false, error: { description: '交易密码错误' } } })
    await vi.waitFor(() => expect(confirm.attributes('aria-disabled')).toBe('false'))
    await confirm.trigger('click')
    await vi.waitFor(() => expect(buys()).toHaveLength(2))
    answers[1](ok)
  })
})
