// A screen's load: only the newest run's answer counts, and its state is one value that drives
// what the user sees (the content, a placeholder while loading, the failure state).
//
//   const detail = useLoad(() => getNftInfoData({ id, userId }))
//   onShow(() => detail.run())
//   <FailureState v-if="detail.state === 'failed' && !detail.data" :reason="detail.error" @retry="detail.run()" />
import { reactive, readonly, ref, shallowRef, watch, type Ref } from 'vue'
import { changedSince, stamp, type DataKind } from '@/api/changes'
import { failureText, isCallFailure, isStopped, isTransportFailure } from '@/api/http'
import { showToast } from '@/platform/device'
import { onShown } from '@/platform/lifecycle'
import { useIndicator } from './indicator'
import { arrivedValue } from './early'

export type LoadState = 'idle' | 'loading' | 'done' | 'failed'
export type FailureKind = '' | 'refused' | 'session' | 'transport'

export interface LoadOptions {
  /** title of a loading indicator shown while a run is on its way */
  loading?: string
  /** the same, only while nothing has loaded yet: a screen that loads on every showing keeps its content quiet */
  loadingFirst?: string
  /**
   * The kinds of data the load shows: when one of them changed after its newest run started, the
   * load runs again (with that run's arguments) when its screen is next shown.
   */
  shows?: readonly DataKind[]
}

export interface Load<T, A extends unknown[]> {
  readonly state: LoadState
  /** the newest answer applied; kept through a later run and its failure */
  readonly data: T | null
  /** why the newest run failed: the back end's message, or the network's; '' otherwise */
  readonly error: string
  /** what kind of failure that was: the back end refused ('refused'), the session was rejected ('session'), no answer came ('transport'); '' otherwise */
  readonly reason: FailureKind
  /** Runs the load; resolves true when its answer was applied, false when it failed or a newer run took over. Never rejects. */
  run(...args: A): Promise<boolean>
  /** Answers of the runs begun so far are dropped: something has changed what they would show. */
  drop(): void
  /** Sets the data by hand (a step's own answer), dropping the runs on their way. */
  set(data: T | null): void
}

export function useLoad<T, A extends unknown[] = []>(
  fetch: (...args: A) => Promise<T>,
  options: LoadOptions = {},
): Load<T, A> {
  const data = shallowRef<T | null>(null)
  const indicator = useIndicator()
  let ticket = 0
  // the newest run's arguments and when it started; when the data applied last was asked for
  let lastArgs: A | null = null
  let startedAt = 0
  let appliedAt = 0

  const self = reactive({
    state: 'idle' as LoadState,
    data,
    error: '',
    reason: '' as FailureKind,
    async run(...args: A): Promise<boolean> {
      const mine = ++ticket
      lastArgs = args
      startedAt = stamp()
      self.state = 'loading'
      const title = options.loading ?? (data.value === null ? options.loadingFirst : undefined)
      if (title !== undefined) indicator.show(title)
      try {
        const asked = fetch(...args)
        const known = arrivedValue(asked)
        const answer = known ? known.value : await asked
        if (mine !== ticket) return false
        indicator.hide()
        data.value = answer
        appliedAt = startedAt
        self.error = ''
        self.reason = ''
        self.state = 'done'
        return true
      } catch (e) {
        if (mine !== ticket) return false
        indicator.hide()
        self.error = failureText(e)
        // an envelope a call chose to catch is a refusal as well
        // (a load sends no change, so no step's unsettled outcome reaches here; were it to, it is no answer)
        const stopped = isStopped(e) && (e.reason === 'refused' || e.reason === 'session') ? e.reason : null
        self.reason = stopped ?? (isStopped(e) || e instanceof Error || typeof e !== 'object' || e === null ? 'transport' : 'refused')
        // content already shown stays; a refresh that failed in transport says so, since no failure state will
        if (data.value !== null && isTransportFailure(e)) showToast(self.error)
        self.state = 'failed'
        if (!isCallFailure(e)) console.error('[load] failed', e)
        return false
      }
    },
    drop(): void {
      ticket++
      startedAt = appliedAt
      if (self.state === 'loading') self.state = data.value === null ? 'idle' : 'done'
      indicator.hide()
    },
    set(value: T | null): void {
      self.drop()
      data.value = value
      startedAt = appliedAt = stamp()
      self.state = 'done'
    },
  })
  const shows = options.shows
  if (shows?.length) {
    onShown(() => {
      if (lastArgs && changedSince(shows, startedAt)) void self.run(...lastArgs)
    })
  }
  return self as Load<T, A>
}

/**
 * A screen's own load of several steps (a list laid out as it arrives, a count after its list)
 * that shows data a step can change: the returned function runs `fn` and, when one of the kinds
 * changed after its newest run started, runs it again (same arguments) when the screen is next
 * shown. Loads through `useLoad` and `usePagedList` name their kinds with `shows` instead.
 */
export function useReloadOnChange<A extends unknown[], R>(shows: readonly DataKind[], fn: (...args: A) => R): (...args: A) => R {
  let at: number | null = null
  let last: A | null = null
  const run = (...args: A): R => {
    at = stamp()
    last = args
    return fn(...args)
  }
  onShown(() => {
    if (at !== null && last && changedSince(shows, at)) void run(...last)
  })
  return run
}

/**
 * True from the first time `needed()` holds, and then for good: an async sheet or dialog is
 * mounted once the screen's state can open it (its chunk fetched beside the content, not before
 * it, and not at all where nothing can open it), and never unmounted while it closes. It lives
 * here, in the app's own chunk, so that it costs a screen no request of its own.
 *
 *   const sheetWanted = useLatch(() => bar.value === 'buy')
 *   <SpecSheet v-if="sheetWanted" :show="sheet.show" ... />
 */
export function useLatch(needed: () => boolean): Readonly<Ref<boolean>> {
  const on = ref(false)
  watch(needed, (v) => (on.value ||= v), { immediate: true })
  return readonly(on)
}
