/*
 * Runs small counted operations through `beginEarly` and `early`; the count tells whether a call
 * took the waiting answer or asked again. Waiting answers are held per function, so each case
 * makes its own `op` and cannot take another's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { beginEarly, early } from './early'

afterEach(() => vi.useRealTimers())

describe('early answers', () => {
  it.each([
    ['the same arguments in another order', { page: 1, list_rows: 10, categoryId: null }, 0, 1],
    ['other arguments', { page: 1, list_rows: 10, categoryId: 2 }, 0, 2],
    ['the same arguments, long after launch', { categoryId: null, page: 1, list_rows: 10 }, 20_000, 2],
  ])('a first call with %s', async (_, args, laterMs, calls) => {
    // Only `Date` is faked, so promises settle as usual while the answer ages: 20,000 ms is past
    // the 15,000 ms limit, and `op` runs a second time.
    vi.useFakeTimers({ toFake: ['Date'] })
    let n = 0
    const op = async (q: object) => ({ n: ++n, q })
    beginEarly(op, { categoryId: null, page: 1, list_rows: 10 })
    vi.advanceTimersByTime(laterMs)
    const answer = await early(op)(args)
    expect(n).toBe(calls)
    expect(answer.q).toEqual(args)
  })

  it('is taken once: the next call asks again', async () => {
    let n = 0
    const op = async () => ++n
    beginEarly(op)
    const take = early(op)
    expect([await take(), await take()]).toEqual([1, 2])
  })

  it('a failure begun early reaches the caller that takes it', async () => {
    const op = vi.fn(async () => {
      throw new Error('down')
    })
    beginEarly(op)
    await expect(early(op)()).rejects.toThrow('down')
    expect(op).toHaveBeenCalledTimes(1)
  })
})
