// Requests started at app launch. Neither is awaited: the entry screen loads meanwhile and
// reads the values when they arrive.
import { useSettingsStore, useUserStore } from '@/store'

export function startSession(): void {
  const user = useUserStore()
  // a failed profile load leaves the profile empty; a rejected token has opened the login screen
  if (user.token) user.info().catch(() => {})
  // without the configuration every value stays null and the screens do without it
  useSettingsStore().getSysConfigs().catch(() => {})
}
