// The session store: namespaces `user`, `settings` and `system`.
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useUserStore } from './modules/user'
import { useSettingsStore } from './modules/settings'
import { useSystemStore } from './modules/system'

export { useUserStore, useSettingsStore, useSystemStore }
export type { UserState, ChosenCopy, IdentityRecord } from './modules/user'
export type { SettingsState } from './modules/settings'

/** Creates the store and reads the persisted keys at once, before anything else runs. */
export function createSessionStore(): Pinia {
  const pinia = createPinia()
  setActivePinia(pinia)
  useUserStore()
  useSettingsStore()
  useSystemStore()
  return pinia
}
