import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { POST } from '@/api/http'
import { useBackend, type Reply } from '@/api/testBackend'
import { useSubmitGuard } from './submitGuard'

const ok: Reply = { json: { code: 200, data: { id: 9 } } }
const refused: Reply = { json: { code: 500, msg: '余额不足' } }

// Every answer waits until the test lets it go, so a test decides what is in flight.
let queue: ((r: Reply) => void)[] = []
const backend = useBackend(() => new Promise<Reply>((resolve) => queue.push(resolve)), { prefixed: false })
beforeEach(() => {
  queue = []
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
    const g = useSubmitGuard(pay)
    const first = g.run({ money: '10' })
    expect(await g.run({ money: '10' })).toBeUndefined()
    await requests(1)
    expect(g.busy.value).toBe(true)
    queue[0](ok)
    expect(await first).toEqual({ id: 9 })
    expect(g.busy.value).toBe(false)

    const second = g.run({ money: '20' })
    await requests(2)
    queue[1](ok)
    await second
    expect(backend.seen.map((s) => JSON.parse(s.body).money)).toEqual(['10', '20'])
  })

  it('keeps the window after a quick success', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const g = useSubmitGuard(pay, { windowMs: 1500 })
    const first = g.run({ money: '1' })
    await requests(1)
    queue[0](ok)
    await first
    expect(g.busy.value).toBe(false)
    expect(g.locked.value).toBe(true)
    expect(await g.run({ money: '1' })).toBeUndefined()
    vi.advanceTimersByTime(1500)
    expect(g.locked.value).toBe(false)
    void g.run({ money: '1' })
    await requests(2)
  })

  it('stays locked past the window while the request is still in flight', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const g = useSubmitGuard(pay, { windowMs: 1500 })
    const first = g.run({ money: '1' })
    await requests(1)
    vi.advanceTimersByTime(5000)
    expect(await g.run({ money: '1' })).toBeUndefined()
    queue[0](ok)
    await first
    expect(g.locked.value).toBe(false)
    expect(backend.seen).toHaveLength(1)
  })

  it('is released by a refusal that never completes the call, inside the window', async () => {
    const g = useSubmitGuard(pay, { windowMs: 60_000 })
    void g.run({ money: '1' })
    await requests(1)
    queue[0](refused)
    await vi.waitFor(() => expect(g.locked.value).toBe(false))
    void g.run({ money: '1' })
    await requests(2)
  })

  it.each([
    ['before the step', true],
    ['while the step waits for its own', false],
  ])('stays locked when a call of the screen begun %s is refused', async (_, before) => {
    const g = useSubmitGuard(pay, { windowMs: 60_000 })
    const other = () => void pay({ money: 'list' })
    if (before) other()
    const first = g.run({ money: '1' })
    if (!before) await requests(1).then(other)
    await requests(2)
    const list = backend.seen.findIndex((s) => JSON.parse(s.body).money === 'list')
    queue[list](refused)
    await new Promise((r) => setTimeout(r, 30))
    expect(g.locked.value).toBe(true)
    expect(await g.run({ money: '1' })).toBeUndefined()
    queue[1 - list](ok)
    expect(await first).toEqual({ id: 9 })
    expect(backend.seen).toHaveLength(2)
  })

  it('keeps its window when a reload the step did not await is refused later', async () => {
    const g = useSubmitGuard(
      async () => {
        const paid = await pay({ money: '1' })
        void pay({ money: 'reload' })
        return paid
      },
      { windowMs: 60_000 },
    )
    const first = g.run()
    await requests(1)
    queue[0](ok)
    await first
    await requests(2)
    queue[1](refused)
    await new Promise((r) => setTimeout(r, 30))
    expect(g.locked.value).toBe(true)
  })

  it('is released by a step that rejects, and passes the error on', async () => {
    const g = useSubmitGuard(payOrFail, { windowMs: 60_000 })
    const first = g.run()
    await requests(1)
    queue[0](refused)
    await expect(first).rejects.toMatchObject({ code: 500, msg: '余额不足' })
    expect(g.busy.value).toBe(false)
    expect(g.locked.value).toBe(false)
  })

  it('does not let an earlier run that ends late unlock a newer one', async () => {
    // a step that also sends a note of its own: the note is refused, the payment answers late
    const g = useSubmitGuard((body: { money: string }, note = false) => {
      if (note) void pay({ money: 'note' })
      return pay(body)
    })
    const first = g.run({ money: '1' }, true)
    await requests(2)
    queue[0](refused)
    await vi.waitFor(() => expect(g.locked.value).toBe(false))
    void g.run({ money: '2' })
    await requests(3)
    queue[1](ok)
    await first
    expect(g.busy.value).toBe(true)
    queue[2](ok)
    await vi.waitFor(() => expect(g.busy.value).toBe(false))
  })
})
