// Calls begun at launch, before the app is mounted, so that the entry tab's data is on its way
// while the app starts: the screen's first call of the operation, with the same arguments, takes
// that answer (or failure) instead of asking again.
//
//   launch:  beginEarly(getIndexV2Data)
//   screen:  const top = useLoad(early(getIndexV2Data))

type Op<A extends unknown[], T> = (...args: A) => Promise<T>

interface Begun {
  args: string
  at: number
  answer: Promise<unknown>
}

/** an answer begun longer ago than this is not taken: the screen came up long after launch */
const FRESH_MS = 15_000

const begun = new Map<unknown, Begun>()
// the answers begun at launch that have come, with their value: a screen taking one applies it
// at once, and its first render shows the data instead of a placeholder drawn and redrawn
const arrived = new WeakMap<Promise<unknown>, { value: unknown }>()

// arguments compared by value, whatever the order of their fields
const keyOf = (args: unknown[]): string =>
  JSON.stringify(args, (_, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : 1)))
      : v,
  )

/** Begins `op(...args)` now, for the first call through `early(op)` to take. */
export function beginEarly<A extends unknown[], T>(op: Op<A, T>, ...args: A): void {
  const answer = op(...args)
  // the screen that takes it speaks for a failure; until then nobody waits on it
  answer.then((value) => arrived.set(answer, { value }), () => {})
  begun.set(op, { args: keyOf(args), at: Date.now(), answer })
}

/** `op` itself, except that its first call takes the answer begun at launch with the same arguments. */
export function early<A extends unknown[], T>(op: Op<A, T>): Op<A, T> {
  return (...args: A) => {
    const mine = begun.get(op)
    if (mine) {
      begun.delete(op)
      if (mine.args === keyOf(args) && Date.now() - mine.at < FRESH_MS) return mine.answer as Promise<T>
    }
    return op(...args)
  }
}

/** The value of an answer begun at launch once it has come; undefined for any other promise. */
export function arrivedValue<T>(answer: Promise<T>): { value: T } | undefined {
  return arrived.get(answer) as { value: T } | undefined
}

/** The answer begun at launch for `op`, while no call has taken it. */
export function earlyAnswer(op: Op<never[], unknown>): Promise<unknown> | undefined {
  return begun.get(op)?.answer
}
