/*
 * Checks the message barrage from the raw answer of a poll to the pills on the page. An answer is
 * first filtered against a cursor, then each new message gets a lane, a delay and a duration,
 * chosen so that pills in one lane do not overlap. Those steps are tested as plain functions with
 * fixed draws and clock values. The last group runs the whole poller on fake timers inside an
 * effect scope, recording the cursor of each request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { admit, aim, LANE_GAP, LANE_TOPS, MAX_SHOTS, place, POLL_MS, useBarrage } from './barrage'

const m = (id: number | string, content = `m${id}`) => ({ id, content })

describe('cursor and de-duplication', () => {
  // Columns are the cursor before, the answer, the cursor after and the ids let through. In the
  // last row 9 is taken and lifts the cursor from 2 to 9, so the 4 behind it no longer counts as
  // new.
  it.each([
    ['the first answer', 0, [m(3), m(4), m(5)], 5, [3, 4, 5]],
    ['an empty answer leaves the cursor', 5, [], 5, []],
    ['an answer that is no list', 5, null, 5, []],
    ['an overlapping answer brings only the new ones', 5, [m(4), m(5), m(6), m(7)], 7, [6, 7]],
    ['the same answer twice brings nothing the second time', 7, [m(6), m(7)], 7, []],
    ['ids as text', 2, [m('3'), m('4')], 4, [3, 4]],
    ['broken ids are passed over', 2, [m('x'), m(-1), m(2.5), null, m(3)], 3, [3]],
    ['an id out of order is taken once, the cursor keeps the highest', 2, [m(9), m(4)], 9, [9]],
  ])('%s', (_, cursor, answer, next, ids) => {
    const r = admit(cursor, answer)
    expect(r.cursor).toBe(next)
    expect(r.fresh.map((x) => x.id)).toEqual(ids)
  })

  it('keeps the content as the text it is, markup included', () => {
    // Content that is not text is turned into text: 42 becomes '42' and a missing one becomes ''.
    const r = admit(0, [m(1, '<img src=x onerror=alert(1)>'), { id: 2, content: 42 }, { id: 3 }])
    expect(r.fresh.map((x) => x.content)).toEqual(['<img src=x onerror=alert(1)>', '42', ''])
  })
})

describe('lane and timing', () => {
  // One fixed draw feeds all three choices, giving lanes 0 to 10, durations of 6 to 15 s and
  // delays of 0 to 3 s; 0.5 lands halfway, at 10.5 s and 1.5 s.
  it.each([
    ['the lowest draw', 0, 0, 6, 0],
    ['the highest draw', 0.999999, 10, 15, 3],
    ['a middle draw', 0.5, 5, 10.5, 1.5],
  ])('%s', (_, r, lane, duration, delay) => {
    const shot = aim({ id: 1, content: 'x' }, () => r)
    expect(shot).toMatchObject({ lane, duration, delay })
    expect(LANE_TOPS[shot.lane]).toBeDefined()
  })

  it('draws whole tenths of a second, every lane reachable', () => {
    const lanes = new Set<number>()
    for (let i = 0; i < 2000; i++) {
      const s = aim({ id: i, content: 'x' })
      lanes.add(s.lane)
      // Exact equality holds only if the duration is the closest float to a whole tenth, so a sum
      // that leaves 6.1000000001 fails.
      expect(Math.round(s.duration * 10) / 10).toBe(s.duration)
      expect(s.duration).toBeGreaterThanOrEqual(6)
      expect(s.duration).toBeLessThanOrEqual(15)
      expect(s.delay).toBeGreaterThanOrEqual(0)
      expect(s.delay).toBeLessThanOrEqual(3)
    }
    // With 2000 draws over 11 lanes, the chance of missing one is negligible, so real randomness
    // does not make this flaky.
    expect(lanes.size).toBe(11)
  })
})

describe('lanes chosen among the free ones', () => {
  const msg = { id: 9, content: '恭喜' }
  // one pill in every lane but `except`, each just entered and as slow as can be
  const busy = (except: number[] = []) =>
    LANE_TOPS.flatMap((_, lane) => (except.includes(lane) ? [] : [{ lane, start: 100, duration: 15 }]))

  // The clock stands at 100. In the third row lane 10 was entered at 99 and takes 6 s; it frees
  // after 30% of that, at 100.8, hence the delay of 0.8. In the fourth each lane frees at 100 +
  // 4.5, but a 6 s pill entering then would overtake the 15 s one, so the duration is raised to
  // 15. In the last a second pill is already due at 104.5 in each lane, and the result is null.
  it.each([
    // what is on the page, the draw (0 → lane 0, delay 0, 6 s), and where the message goes
    ['all lanes free: the drawn lane', [], 0, { lane: 0, delay: 0 }],
    ['the drawn lane taken: a free one', busy([4]), 0, { lane: 4, delay: 0 }],
    ['every lane taken: it waits for the first lane to free', busy().map((a, i) => ({ ...a, start: 100 - i * 0.1, duration: 6 })), 0, { lane: 10, delay: 0.8 }],
    ['every lane taken by a slow one: it follows at that pace once it may', busy(), 0, { lane: 0, delay: 4.5, duration: 15 }],
    ['every lane taken for longer than it may wait: not drawn', [...busy(), ...busy().map((a) => ({ ...a, start: 104.5 }))], 0, null],
  ])('%s', (_, onPage, r, where) => {
    const shot = place(msg, onPage, 100, () => r)
    // Duration is compared only in rows that name it; the check of `where` comes first because
    // `in` throws on null.
    expect(shot === null ? null : { lane: shot.lane, delay: shot.delay, ...(where && 'duration' in where ? { duration: shot.duration } : {}) }).toEqual(where)
  })

  it('a first poll of 20 puts no two pills of a lane on top of each other', () => {
    let seed = 7
    // A seeded Lehmer generator makes the run repeatable. The seed stays between 1 and 2147483646,
    // so the result is at least 0 and below 1, as with Math.random.
    const rnd = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
    const onPage: { lane: number; start: number; duration: number }[] = []
    for (let id = 1; id <= 20; id++) {
      const shot = place({ id, content: `第${id}条` }, onPage, 0, rnd)
      if (shot) onPage.push({ lane: shot.lane, start: shot.delay, duration: shot.duration })
    }
    // Without this floor, dropping nearly every message would satisfy the overlap checks below.
    expect(onPage.length).toBeGreaterThanOrEqual(15)
    for (const a of onPage) {
      for (const b of onPage.filter((x) => x !== a && x.lane === a.lane && x.start >= a.start)) {
        // b enters once a has gone its share of the way, and never catches up with it
        expect(b.start).toBeGreaterThanOrEqual(a.start + LANE_GAP * a.duration - 1e-9)
        // Example with a gap of 0.3: a starts at 0 and takes 15 s, b takes 6 s. b must end by 16.8
        // at the earliest, so it may not start before 10.8. The 1e-9 absorbs float rounding.
        expect(b.start + b.duration).toBeGreaterThanOrEqual(a.start + a.duration + LANE_GAP * b.duration - 1e-9)
      }
    }
  })
})

describe('polling', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup(answers: (cursor: number) => Promise<unknown>) {
    const cursors: number[] = []
    const scope = effectScope()
    // The scope stands in for a component, so stopping it runs the composable's cleanup. Cursors
    // are noted before the answer is awaited, which counts refused and pending polls too.
    const b = scope.run(() =>
      useBarrage((c) => {
        cursors.push(c)
        return answers(c)
      }),
    )!
    return { b, cursors, scope }
  }

  it('polls at once and every 6 s from the cursor, and stops when hidden', async () => {
    let next = 1
    const { b, cursors } = setup(async () => [m(next++), m(next++)])
    b.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(cursors).toEqual([0])
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(cursors).toEqual([0, 2])
    expect(b.shots.map((s) => s.id)).toEqual([1, 2, 3, 4])
    b.stop()
    expect(b.shots).toEqual([])
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect(cursors).toEqual([0, 2])
    // shown again: at once, going on from the cursor
    b.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(cursors).toEqual([0, 2, 4])
  })

  it('starts no poll while one is unanswered, and a late answer is still taken once', async () => {
    let release: (v: unknown) => void = () => {}
    // Only the poll from cursor 0 hangs; later ones answer at once.
    const { b, cursors } = setup((c) => (c === 0 ? new Promise((r) => (release = r)) : Promise.resolve([m(3)])))
    b.start()
    await vi.advanceTimersByTimeAsync(POLL_MS * 4)
    expect(cursors).toEqual([0])
    release([m(1), m(2), m(3)])
    await vi.advanceTimersByTimeAsync(POLL_MS)
    // the next poll brings message 3 again: it is not drawn twice
    expect(cursors).toEqual([0, 3])
    expect(b.shots.map((s) => s.id)).toEqual([1, 2, 3])
  })

  it('an answer that arrives after the tab was left moves the cursor and draws nothing', async () => {
    let release: (v: unknown) => void = () => {}
    const { b } = setup(() => new Promise((r) => (release = r)))
    b.start()
    b.stop()
    release([m(8)])
    await vi.advanceTimersByTimeAsync(0)
    // The cursor has to move although nothing is drawn, or message 8 would be fetched again at the
    // next start.
    expect(b.cursor).toBe(8)
    expect(b.shots).toEqual([])
  })

  it('a refused poll leaves the cursor and polling goes on', async () => {
    let fail = true
    const { b, cursors } = setup(async () => {
      if (fail) throw new Error('refused')
      return [m(1)]
    })
    b.start()
    await vi.advanceTimersByTimeAsync(0)
    fail = false
    await vi.advanceTimersByTimeAsync(POLL_MS)
    // Both requests start from 0, so nothing is skipped because of the failed one.
    expect(cursors).toEqual([0, 0])
    expect(b.cursor).toBe(1)
  })

  it('a message leaves after its pass, and a burst holds a bounded number on the page', async () => {
    let id = 0
    const { b, scope } = setup(async () => Array.from({ length: 20 }, () => m(++id)))
    b.start()
    // ten minutes of polls
    let most = 0
    for (let t = 0; t < 100; t++) {
      await vi.advanceTimersByTimeAsync(POLL_MS)
      most = Math.max(most, b.shots.length)
    }
    // One poll at the start plus 100 intervals makes 101 polls of 20 messages.
    expect(id).toBe(2020)
    expect(most).toBeLessThanOrEqual(MAX_SHOTS)
    // every pass ends within 25 s (a wait for a free lane of at most 9 s, 15 s across, 1 s to spare):
    // five polls later the first ones are gone
    expect(Math.min(...b.shots.map((s) => s.id))).toBeGreaterThan(2020 - 5 * 20)
    const before = b.shots.length
    const first = b.shots[0].id
    b.passed(first)
    expect(b.shots).toHaveLength(before - 1)
    expect(b.shots.some((s) => s.id === first)).toBe(false)
    // Stopping the scope must empty the page and end polling without a call to stop(); the
    // unchanged id shows that no request followed.
    scope.stop()
    expect(b.shots).toEqual([])
    await vi.advanceTimersByTimeAsync(POLL_MS * 2)
    expect(id).toBe(2020)
  })
})
