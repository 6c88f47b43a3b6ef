// A toasted failure ends its call without an answer, so a flow awaiting it never goes on. A busy
// flag held across such a flow is released by the failure of the flow's own calls only, not by
// that of a call the screen or another tab made at the same moment.
import { onCall } from '@/api/http'

/**
 * Runs `flow` and calls `onStalled` once when one of its own calls ends without completing.
 * Its own calls are those it begins while it is pending: a call begun while one of its calls is
 * still in flight belongs to someone else (the flow is waiting), unless it begins in the same
 * run of code as that call (calls started together, as for Promise.all). Calls begun after the
 * flow has settled (a reload it did not await) are not its own. Resolves or rejects as the flow does.
 */
export function watchStalls<T>(flow: () => T | Promise<T>, onStalled: () => void): Promise<T> {
  let open = true
  let inFlight = 0
  let together = false
  const off = onCall((ended) => {
    if (!open || (inFlight > 0 && !together)) return
    inFlight++
    if (!together) {
      together = true
      queueMicrotask(() => (together = false))
    }
    void ended.then((how) => {
      inFlight--
      if (how !== 'stalled' || !open) return
      close()
      onStalled()
    })
  })
  function close(): void {
    open = false
    off()
  }
  let result: Promise<T>
  try {
    result = Promise.resolve(flow())
    // what the caller runs next is not the flow's
    together = false
  } catch (e) {
    close()
    return Promise.reject(e)
  }
  return result.then(
    (value) => {
      close()
      return value
    },
    (error: unknown) => {
      close()
      throw error
    },
  )
}
