// One guard for every step that moves money, beans or identity: while its request is in flight,
// and for a time window after it started, a second tap does nothing. A step that stops (a refused
// call, whose message was shown) releases the guard at once so that the user can try again.
//
// A lost answer is no refusal: the back end may have acted. A step that changes something sends
// its change through `send`, with the re-read of what that change leaves behind beside it:
//
//   const withdraw = useSubmitGuard(async () => {
//     await withdraw.send(() => userWithdraw(body), async () => ((await balanceNow()) < before ? true : NOT_DONE))
//     showNotice()                       // also when the answer was lost and the re-read found it done
//   }, { windowMs: 1500, loading: '', reconcile: { where: '提现状态' } })
//
// Found done, the step goes on as if the answer had come; found not done, it stops with the form
// as it was ("网络异常，请稍后重试": a repeat is safe); when even the re-read fails, the user reads
// that the outcome is unknown, where to look, and may check again. Never a blind repeat.
import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { NETWORK_FAILED, Stopped, isCallFailure, isStopped, isTransportFailure } from '@/api/http'
import { showModal, showToast } from '@/platform/device'
import { useIndicator } from './indicator'

/** What a re-read returns when the back end holds nothing of the step. */
export const NOT_DONE: unique symbol = Symbol('not done')

export interface Reconcile {
  /** where the user can see the outcome for himself: "提现状态", "我的盲盒", "我的订单" */
  where: string | (() => string)
}

export interface SubmitGuardOptions {
  /** milliseconds after a start during which another start is refused, also after success */
  windowMs?: number
  /** title of a loading indicator shown while the step runs ('' for one without a title) */
  loading?: string
  /**
   * How a lost answer is settled: where its outcome can be seen, the re-read itself goes beside
   * the request, in `send`. `false` only for a step that changes nothing on a back end.
   */
  reconcile: Reconcile | false
}

export interface SubmitGuard<A extends unknown[], R> {
  /** the step is in flight */
  readonly busy: boolean
  /** a start now would be refused: in flight or within the window */
  readonly locked: boolean
  /**
   * Starts the step unless locked. Resolves with its result, or undefined when refused, stopped or
   * failed; never rejects.
   */
  run(...args: A): Promise<R | undefined>
  /**
   * Sends a change of the running step. When its answer is lost, `reread` says what the back end
   * now holds: the answer the step goes on with, or NOT_DONE. Rejects with a `Stopped` when the
   * change was refused, found not done, or left unknown.
   */
  send<T>(request: () => Promise<T>, reread: () => Promise<T | typeof NOT_DONE>): Promise<T>
}

/** The statement for an outcome no re-read could settle; resolves true when the user checks again. */
export function askOutcome(where: string, canCheck: boolean): Promise<boolean> {
  const look = `请到「${where}」查看结果，不要重复提交`
  return showModal({
    title: '结果未知',
    content: canCheck ? `网络中断，暂时无法确认本次操作是否已完成。${look}，或点击“重新查询”。` : `网络中断，无法确认本次操作是否已完成。${look}。`,
    showCancel: canCheck,
    confirmText: canCheck ? '重新查询' : '知道了',
    cancelText: '稍后查看',
  })
}

const whereOf = (r: Reconcile) => (typeof r.where === 'function' ? r.where() : r.where)

export function useSubmitGuard<A extends unknown[], R>(
  fn: (...args: A) => R | Promise<R>,
  options: SubmitGuardOptions,
): SubmitGuard<A, R> {
  const windowMs = options.windowMs ?? 0
  const indicator = options.loading !== undefined ? useIndicator() : null
  let windowOpen = false
  let timer: ReturnType<typeof setTimeout> | undefined

  const self = reactive({
    busy: false,
    locked: false,
    async run(...args: A): Promise<R | undefined> {
      if (self.locked) return undefined
      self.busy = true
      self.locked = true
      if (windowMs > 0) {
        windowOpen = true
        clearTimeout(timer)
        timer = setTimeout(() => {
          windowOpen = false
          if (!self.busy) self.locked = false
        }, windowMs)
      }
      if (indicator) indicator.show(options.loading)
      try {
        const result = await fn(...args)
        self.busy = false
        if (!windowOpen) self.locked = false
        return result
      } catch (e) {
        // a refusal frees the step at once
        clearTimeout(timer)
        windowOpen = false
        self.busy = false
        self.locked = false
        indicator?.hide()
        if (isStopped(e) && e.reason === 'not-done') showToast(NETWORK_FAILED)
        else if (isTransportFailure(e)) {
          // a change sent without its re-read: say what is known, and that is not the outcome
          if (options.reconcile) void askOutcome(whereOf(options.reconcile), false)
          else showToast(NETWORK_FAILED)
        }
        // a refusal has shown its own message
        if (!isCallFailure(e)) console.error('[step] failed', e)
        return undefined
      } finally {
        indicator?.hide()
      }
    },
    async send<T>(request: () => Promise<T>, reread: () => Promise<T | typeof NOT_DONE>): Promise<T> {
      try {
        return await request()
      } catch (e) {
        if (!isTransportFailure(e)) throw e
      }
      const where = options.reconcile ? whereOf(options.reconcile) : '我的订单'
      for (;;) {
        let found: T | typeof NOT_DONE
        try {
          found = await reread()
        } catch (e) {
          if (!isCallFailure(e)) console.error('[step] re-read failed', e)
          indicator?.hide()
          const again = await askOutcome(where, true)
          if (!again) throw new Stopped('', 'unknown')
          indicator?.show(options.loading)
          continue
        }
        if (found === NOT_DONE) throw new Stopped('', 'not-done')
        return found
      }
    },
  })

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))
  return self as SubmitGuard<A, R>
}
