// The blind-box tab's barrage: short messages polled every 6 s and drawn drifting across lanes.
//
// The cursor is the highest id received, so a message that two polls bring is taken once; a poll
// starts only when the last one has answered, so a late answer never piles polls up. A message
// lives on the page for its one pass and then leaves the DOM, so an hour on the tab holds no more
// nodes than a few polls bring.
import { getCurrentScope, onScopeDispose, reactive } from 'vue'

/** Distance of each lane from the top of the barrage area, in layout units (750 = screen width). */
export const LANE_TOPS = [30, 80, 137, 200, 259, 300, 350, 390, 450, 508, 568] as const
export const POLL_MS = 6000
/** most messages on the page at once; a burst beyond it is not drawn */
export const MAX_SHOTS = 60

export interface BarrageMessage {
  id: number
  content: string
}

/** A message on its way across the screen. */
export interface Shot extends BarrageMessage {
  lane: number
  /** seconds, in tenths: 6.0 to 15.0 */
  duration: number
  /** seconds, in tenths: 0 to 3.0 as drawn, up to `MAX_WAIT` s more while its lane is taken */
  delay: number
}

type Random = () => number

const tenthsBetween = (rnd: Random, from: number, to: number) => (from + Math.floor(rnd() * (to - from + 1))) / 10

/** Draws a message's lane, pass duration and start delay, each with equal chance. */
export function aim(m: BarrageMessage, rnd: Random = Math.random): Shot {
  return {
    ...m,
    lane: Math.min(LANE_TOPS.length - 1, Math.floor(rnd() * LANE_TOPS.length)),
    duration: tenthsBetween(rnd, 60, 150),
    delay: tenthsBetween(rnd, 0, 30),
  }
}

/**
 * How far (as a share of its pass) a message must have gone before the next one may follow it in
 * its lane: about a pill's length with a gap, so pills in one lane never touch.
 */
export const LANE_GAP = 0.3
/** how much longer than its drawn delay a message may wait for a free lane; beyond that it is not drawn */
export const MAX_WAIT = 6

/** A message placed in its lane: when it enters (seconds on the page's clock) and how long it takes. */
export interface InLane {
  lane: number
  start: number
  duration: number
}

/**
 * The earliest start in a lane at or after `want` for a message of `duration` s: it enters once
 * every message before it has gone `LANE_GAP` of its way, and leaves that much after the last of
 * them, so a faster one never catches up with a slower one.
 */
function freeFrom(inLane: readonly InLane[], want: number, duration: number): number {
  let t = want
  for (const a of inLane) t = Math.max(t, a.start + LANE_GAP * a.duration, a.start + a.duration - (1 - LANE_GAP) * duration)
  return t
}

/**
 * Aims a message (`aim`) and puts it in a lane that is free when it enters: the drawn lane when it
 * is, else one of the free ones at random. Behind a slower message it takes that one's pace (a
 * pass of 6 to 15 s all the same), so it can follow closely without catching up. With no lane
 * free it waits for the first to free, up to `MAX_WAIT` s more; past that it is not drawn (null).
 */
export function place(m: BarrageMessage, onPage: readonly InLane[], now: number, rnd: Random = Math.random): Shot | null {
  const shot = aim(m, rnd)
  const want = now + shot.delay
  const options = LANE_TOPS.map((_, lane) => {
    const inLane = onPage.filter((a) => a.lane === lane)
    const last = inLane.reduce<InLane | null>((l, a) => (!l || a.start > l.start ? a : l), null)
    const duration = Math.max(shot.duration, last?.duration ?? 0)
    return { lane, duration, start: freeFrom(inLane, want, duration) }
  })
  const first = Math.min(...options.map((o) => o.start))
  if (first - want > MAX_WAIT) return null
  const free = options.filter((o) => o.start - first < 1e-9)
  const chosen = free.find((o) => o.lane === shot.lane) ?? free[Math.min(free.length - 1, Math.floor(rnd() * free.length))]
  // in whole tenths, never earlier than the lane frees
  return { ...shot, lane: chosen.lane, duration: chosen.duration, delay: Math.ceil(Math.round((first - now) * 1000) / 100) / 10 }
}

/**
 * The messages of an answer that are new after `cursor`, in the order received, and the cursor
 * that follows. Anything that is not a message with a whole positive id is passed over.
 */
export function admit(cursor: number, answer: unknown): { cursor: number; fresh: BarrageMessage[] } {
  const fresh: BarrageMessage[] = []
  let next = cursor
  for (const m of Array.isArray(answer) ? answer : []) {
    const id = Number((m as { id?: unknown } | null)?.id)
    if (!Number.isSafeInteger(id) || id <= next) continue
    const content = (m as { content?: unknown }).content
    fresh.push({ id, content: typeof content === 'string' ? content : content == null ? '' : String(content) })
    next = id
  }
  return { cursor: next, fresh }
}

export interface Barrage {
  /** the messages now drawn, oldest first */
  readonly shots: Shot[]
  readonly cursor: number
  /** Polls at once, then every 6 s, until stopped. */
  start(): void
  /** Stops polling and clears the screen: a message is shown on one pass only. */
  stop(): void
  /** A message has finished its pass. */
  passed(id: number): void
}

export function useBarrage(poll: (cursor: number) => Promise<unknown>, rnd: Random = Math.random): Barrage {
  let timer: ReturnType<typeof setInterval> | undefined
  let inFlight = false
  let running = false
  // a pass that never reports its end (an animation the browser skipped) is cleared by time
  const leaveTimers = new Map<number, ReturnType<typeof setTimeout>>()
  /** when each message on the page enters its lane, in seconds */
  const starts = new Map<number, number>()

  const self = reactive({
    shots: [] as Shot[],
    cursor: 0,
    start(): void {
      if (running) return
      running = true
      void tick()
      timer = setInterval(() => void tick(), POLL_MS)
    },
    stop(): void {
      running = false
      clearInterval(timer)
      timer = undefined
      for (const t of leaveTimers.values()) clearTimeout(t)
      leaveTimers.clear()
      starts.clear()
      self.shots.splice(0)
    },
    passed(id: number): void {
      clearTimeout(leaveTimers.get(id))
      leaveTimers.delete(id)
      starts.delete(id)
      const i = self.shots.findIndex((s) => s.id === id)
      if (i >= 0) self.shots.splice(i, 1)
    },
  })

  async function tick(): Promise<void> {
    if (inFlight) return
    inFlight = true
    try {
      const answer = await poll(self.cursor)
      const { cursor, fresh } = admit(self.cursor, answer)
      self.cursor = cursor
      // an answer that arrives after the tab was left moves the cursor but draws nothing
      if (!running) return
      const now = Date.now() / 1000
      for (const m of fresh) {
        if (self.shots.length >= MAX_SHOTS) break
        const onPage = self.shots.map((s) => ({ lane: s.lane, start: starts.get(s.id) ?? now, duration: s.duration }))
        const shot = place(m, onPage, now, rnd)
        if (!shot) continue
        starts.set(shot.id, now + shot.delay)
        self.shots.push(shot)
        leaveTimers.set(
          shot.id,
          setTimeout(() => self.passed(shot.id), (shot.delay + shot.duration) * 1000 + 1000),
        )
      }
    } catch {
      // a refused poll has shown its message; the cursor stays and the next poll follows as usual
    } finally {
      inFlight = false
    }
  }

  if (getCurrentScope()) onScopeDispose(() => self.stop())
  return self as Barrage
}
