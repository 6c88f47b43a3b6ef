import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { POST, TransportError } from '@/api/http'
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import { useBackend, type Reply } from '@/testing/backend'
import { showModal } from '@/platform/device'
import { NOT_DONE, useSubmitGuard, type SubmitGuard } from './submitGuard'

// the real indicator and toast of the device, over a recording toast kit
vi.mock('vant/es/toast', () => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showModal: vi.fn(),
}))
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => (c[0] as { message: string }).message)

const ok: Reply = { json: { code: 200, data: { id: 9 } } }
const refused: Reply = { json: { code: 500, msg: '余额不足' } }

// Every answer waits until the test lets it go, so a test decides what is in flight.
let queue: ((r: Reply) => void)[] = []
const backend = useBackend(() => new Promise<Reply>((resolve) => queue.push(resolve)), { prefixed: false })
beforeEach(() => {
  queue = []
  vi.mocked(showToast).mockClear()
  vi.mocked(showLoadingToast).mockClear()
  vi.mocked(closeToast).mockClear()
  vi.mocked(showModal).mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  // let every request a test left in flight end, so none is cut off when the server closes
  for (const answer of queue) answer(ok)
})

const pay = (body: { money: string }) => POST<{ id: number }>('/wallet/pay', body)
const payOrFail = () => POST('/wallet/pay', {}, { custom: { catch: true, toast: false } })
const requests = async (n: number) => vi.waitFor(() => expect(backend.seen).toHaveLength(n))

describe('submit guard', () => {
  it('sends one request while one is in flight, then allows the next', async () => {
    const g = useSubmitGuard(pay, { reconcile: false })
    const first = g.run({ money: '10' })
    expect(await g.run({ money: '10' })).toBeUndefined()
    await requests(1)
    expect(g.busy).toBe(true)
    queue[0](ok)
    expect(await first).toEqual({ id: 9 })
    expect(g.busy).toBe(false)

    const second = g.run({ money: '20' })
    await requests(2)
    queue[1](ok)
    await second
    expect(backend.seen.map((s) => (s.json as { money: string }).money)).toEqual(['10', '20'])
  })

  it('keeps the window after a quick success', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const g = useSubmitGuard(pay, { windowMs: 1500, reconcile: false })
    const first = g.run({ money: '1' })
    await requests(1)
    queue[0](ok)
    await first
    expect(g.busy).toBe(false)
    expect(g.locked).toBe(true)
    expect(await g.run({ money: '1' })).toBeUndefined()
    vi.advanceTimersByTime(1500)
    expect(g.locked).toBe(false)
    void g.run({ money: '1' })
    await requests(2)
  })

  it('stays locked past the window while the request is still in flight', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const g = useSubmitGuard(pay, { windowMs: 1500, reconcile: false })
    const first = g.run({ money: '1' })
    await requests(1)
    vi.advanceTimersByTime(5000)
    expect(await g.run({ money: '1' })).toBeUndefined()
    queue[0](ok)
    await first
    expect(g.locked).toBe(false)
    expect(backend.seen).toHaveLength(1)
  })

  it('is released by a refusal that stops the call, inside the window', async () => {
    const g = useSubmitGuard(pay, { windowMs: 60_000, reconcile: false })
    void g.run({ money: '1' })
    await requests(1)
    queue[0](refused)
    await vi.waitFor(() => expect(g.locked).toBe(false))
    void g.run({ money: '1' })
    await requests(2)
  })

  it.each([
    ['before the step', true],
    ['while the step waits for its own', false],
  ])('stays locked when a call of the screen begun %s is refused', async (_, before) => {
    const g = useSubmitGuard(pay, { windowMs: 60_000, reconcile: false })
    let listed: Promise<unknown> = Promise.resolve()
    const other = () => {
      listed = pay({ money: 'list' }).catch(() => {})
    }
    if (before) other()
    const first = g.run({ money: '1' })
    if (!before) await requests(1).then(other)
    await requests(2)
    const list = backend.seen.findIndex((s) => (s.json as { money: string }).money === 'list')
    queue[list](refused)
    await listed
    expect(g.locked).toBe(true)
    expect(await g.run({ money: '1' })).toBeUndefined()
    queue[1 - list](ok)
    expect(await first).toEqual({ id: 9 })
    expect(backend.seen).toHaveLength(2)
  })

  it('keeps its window when a reload the step did not await is refused later', async () => {
    let reload: Promise<unknown> = Promise.resolve()
    const g: SubmitGuard<[], { id: number }> = useSubmitGuard(
      async () => {
        const paid = await pay({ money: '1' })
        reload = pay({ money: 'reload' }).catch(() => {})
        return paid
      },
      { windowMs: 60_000, reconcile: false },
    )
    const first = g.run()
    await requests(1)
    queue[0](ok)
    await first
    await requests(2)
    queue[1](refused)
    await reload
    expect(g.locked).toBe(true)
  })

  it('is released by a step that rejects, and resolves without a result', async () => {
    const g = useSubmitGuard(payOrFail, { windowMs: 60_000, reconcile: false })
    const first = g.run()
    await requests(1)
    queue[0](refused)
    expect(await first).toBeUndefined()
    expect(g.busy).toBe(false)
    expect(g.locked).toBe(false)
  })

  it('says the network failed when no answer came, and ends its indicator', async () => {
    const g = useSubmitGuard(pay, { windowMs: 60_000, loading: '', reconcile: false })
    const first = g.run({ money: '1' })
    await requests(1)
    await vi.waitFor(() => expect(showLoadingToast).toHaveBeenCalledTimes(1))
    queue[0]({ status: 502, text: '<h1>Bad Gateway</h1>' })
    expect(await first).toBeUndefined()
    await vi.waitFor(() => expect(toasts()).toEqual(['网络异常，请稍后重试']))
    expect(g.locked).toBe(false)
  })

  it('ends its indicator after success, and after a refusal leaves the message in its place', async () => {
    const g = useSubmitGuard(pay, { loading: '', reconcile: false })
    const first = g.run({ money: '1' })
    await requests(1)
    queue[0](ok)
    await first
    await vi.waitFor(() => expect(closeToast).toHaveBeenCalledTimes(1))
    const second = g.run({ money: '1' })
    await requests(2)
    queue[1](refused)
    await second
    await vi.waitFor(() => expect(toasts()).toHaveLength(1))
    // the refusal's toast took the indicator's place; ending the indicator again would take the toast away
    expect(toasts()).toEqual(['余额不足'])
    expect(closeToast).toHaveBeenCalledTimes(1)
  })

  it('stays in flight while its own call is, when a note it did not await is refused', async () => {
    // a step that also sends a note of its own: the note is refused, the payment answers late
    let noted: Promise<unknown> = Promise.resolve()
    const g = useSubmitGuard((body: { money: string }, note = false) => {
      if (note) noted = pay({ money: 'note' }).catch(() => {})
      return pay(body)
    }, { reconcile: false })
    const first = g.run({ money: '1' }, true)
    await requests(2)
    queue[0](refused)
    await noted
    expect(g.busy).toBe(true)
    expect(await g.run({ money: '2' })).toBeUndefined()
    queue[1](ok)
    expect(await first).toEqual({ id: 9 })
    expect(g.busy).toBe(false)
    expect(backend.seen).toHaveLength(2)
  })
})

describe('a change whose answer was lost', () => {
  const lost: Reply = { status: 502, text: '<h1>Bad Gateway</h1>' }
  /** A step that pays, then says so: `after` holds what ran after the payment. */
  function paying(reread: () => Promise<{ id: number } | typeof NOT_DONE>) {
    const after: number[] = []
    const g: SubmitGuard<[], { id: number }> = useSubmitGuard(
      async () => {
        const paid = await g.send(() => pay({ money: '1' }), reread)
        after.push(paid.id)
        return paid
      },
      { windowMs: 60_000, loading: '', reconcile: { where: '提现状态' } },
    )
    return { g, after }
  }

  it('goes on as if the answer had come when the re-read finds the change made', async () => {
    const { g, after } = paying(async () => ({ id: 7 }))
    const first = g.run()
    await requests(1)
    queue[0](lost)
    expect(await first).toEqual({ id: 7 })
    expect(after).toEqual([7])
    expect(toasts()).toEqual([])
    // like any success, the window holds
    expect(g.locked).toBe(true)
  })

  it('stops with the form as it was when the re-read finds nothing done: a repeat is safe and allowed', async () => {
    const { g, after } = paying(async () => NOT_DONE)
    const first = g.run()
    await requests(1)
    queue[0](lost)
    expect(await first).toBeUndefined()
    expect(after).toEqual([])
    await vi.waitFor(() => expect(toasts()).toEqual(['网络异常，请稍后重试']))
    expect(g.locked).toBe(false)
    expect(showModal).not.toHaveBeenCalled()
  })

  it('says the outcome is unknown and where to look when the re-read fails, and checks again on request', async () => {
    const answers: (() => Promise<{ id: number } | typeof NOT_DONE>)[] = [
      () => Promise.reject(new TransportError('no answer', 0)),
      () => Promise.resolve({ id: 8 }),
    ]
    const { g, after } = paying(() => answers.shift()!())
    vi.mocked(showModal).mockResolvedValueOnce(true)
    const first = g.run()
    await requests(1)
    queue[0](lost)
    expect(await first).toEqual({ id: 8 })
    expect(after).toEqual([8])
    const statement = vi.mocked(showModal).mock.calls[0][0]
    expect(statement).toMatchObject({ title: '结果未知', confirmText: '重新查询' })
    expect(statement.content).toContain('「提现状态」')
    expect(statement.content).not.toContain('请稍后重试')
    expect(toasts()).toEqual([])
  })

  it('stops quietly when the user leaves an unknown outcome for later, and nothing invites a repeat', async () => {
    const { g, after } = paying(() => Promise.reject(new TransportError('no answer', 0)))
    vi.mocked(showModal).mockResolvedValueOnce(false)
    const first = g.run()
    await requests(1)
    queue[0](lost)
    expect(await first).toBeUndefined()
    expect(after).toEqual([])
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([])
  })

  it('passes a refusal through untouched: no re-read', async () => {
    const reread = vi.fn(async () => ({ id: 1 }))
    const { g } = paying(reread)
    const first = g.run()
    await requests(1)
    queue[0](refused)
    expect(await first).toBeUndefined()
    expect(reread).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(toasts()).toEqual(['余额不足']))
  })

  it('a change sent without its re-read still never says to try again: the outcome is unknown', async () => {
    vi.mocked(showModal).mockResolvedValueOnce(true)
    const g = useSubmitGuard(() => pay({ money: '1' }), { reconcile: { where: '我的订单' } })
    const first = g.run()
    await requests(1)
    queue[0](lost)
    expect(await first).toBeUndefined()
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ title: '结果未知', showCancel: false })
    expect(vi.mocked(showModal).mock.calls[0][0].content).toContain('「我的订单」')
    expect(toasts()).toEqual([])
  })
})
