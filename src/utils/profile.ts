// For a screen that shows the session's standing (verified, bound number, identity): when the
// profile has not arrived, because the load at launch failed or a link was opened before it
// answered, the screen loads it again instead of showing a signed-in user as unverified.
//
//   const profile = useProfile()
//   <FailureState v-if="profile.failed" :reason="profile.error" @retry="profile.retry()" />
//   <template v-else-if="profile.ready"> ... </template>
import { computed, reactive } from 'vue'
import { useUserStore } from '@/store'
import { profileChanged } from '@/store/modules/user'
import { onShow, onShown } from '@/platform/lifecycle'
import { useLoad } from './load'

/**
 * For a screen that shows values of the profile (balance, beans, counters, identity): when what
 * the profile carries changed since it was loaded, it is loaded again when the screen is next
 * shown. A failed load keeps the values shown.
 */
export function useFreshProfile(): void {
  const user = useUserStore()
  onShown(() => {
    if (user.token && profileChanged()) user.info().catch(() => undefined)
  })
}

export interface Profile {
  /** what the session holds can be shown: the profile has arrived, or there is no session */
  readonly ready: boolean
  /** the profile is missing and its load failed */
  readonly failed: boolean
  readonly error: string
  retry(): void
}

export function useProfile(): Profile {
  const user = useUserStore()
  const load = useLoad(() => user.info())
  // a loaded profile always has the user's id
  const missing = computed(() => Boolean(user.token) && (user.id === null || user.id === undefined))
  const retry = () => void load.run()
  useFreshProfile()
  onShow(() => {
    if (missing.value && load.state !== 'loading') retry()
  })
  return reactive({
    ready: computed(() => !missing.value),
    failed: computed(() => missing.value && load.state === 'failed'),
    error: computed(() => load.error),
    retry,
  })
}
