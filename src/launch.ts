// Requests started at app launch, before the app is mounted. None is awaited: the entry screen
// loads meanwhile and reads the values when they arrive.
import { getIndexProductData, getIndexV2Data } from '@/api/primary'
import { useSettingsStore, useUserStore } from '@/store'
import { beginEarly } from '@/utils/early'
import { FIRST_PAGE } from '@/pages_v2/index/launch'

export function startSession(): void {
  const user = useUserStore()
  // a failed profile load leaves the profile empty; a rejected token has opened the login screen
  if (user.token) user.info().catch(() => {})
  // without the configuration every value stays null and the screens do without it
  useSettingsStore().getSysConfigs().catch(() => {})
  // the entry tab's first data rides with these, not a round trip after the tab has mounted (the
  // launch script, src/prefetch.ts, has sent these three already: they take its answers)
  beginEarly(getIndexV2Data)
  beginEarly(getIndexProductData, { ...FIRST_PAGE })
}
