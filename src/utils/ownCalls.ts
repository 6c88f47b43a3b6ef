// A toasted failure ends its call without an answer, so a flow awaiting it never goes on. A busy
// flag held across such a flow is released by the failure of the flow's own calls: the calls that
// begin while the flow runs. A failure of a call begun earlier (a list still loading when the
// user taps) leaves it alone.
import { onCall } from '@/api/http'

/**
 * Runs `flow` and calls `onStalled` once when a call begun while the flow is pending ends without
 * completing. Calls begun after the flow has settled (a reload it started and did not await)
 * are no longer its own. Resolves or rejects as the flow does.
 */
export function watchStalls<T>(flow: () => T | Promise<T>, onStalled: () => void): Promise<T> {
  let open = true
  const off = onCall((ended) => {
    void ended.then((how) => {
      if (how !== 'stalled' || !open) return
      open = false
      off()
      onStalled()
    })
  })
  const close = () => {
    open = false
    off()
  }
  let result: Promise<T>
  try {
    result = Promise.resolve(flow())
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
