// The one way the login screen opens: a rejected session (the HTTP client) or a screen that needs
// a login. A screen that loads with the session on every showing would open the login screen
// again as soon as the user backs out of it, trapping a user who does not want to log in; so a
// login closed without a login is not opened again at once by the screen that was under it:
// that screen is left instead (a tab for the entry tab, a pushed screen by going back).
import { ENTRY_ROUTE, LOGIN_ROUTE } from '@/manifest'
import type { Screen } from './screen'
import { currentScreen, isOpen, navigateBack, navigateTo, stack, switchTab } from './navigation'

/** how long after a login was dismissed its screen counts as asking "at once" */
const AT_ONCE_MS = 10_000

let dismissed: { screen: Screen; shows: number; at: number } | null = null

function leave(screen: Screen): void {
  if (screen.record.isTabBar) {
    if (screen.route !== ENTRY_ROUTE) switchTab(ENTRY_ROUTE)
  } else if (stack.pushed.includes(screen)) {
    navigateBack()
  }
}

/** Opens the login screen unless one is open, or leaves the screen whose login was just dismissed. */
export function openLogin(): void {
  if (isOpen(LOGIN_ROUTE)) return
  const top = currentScreen()
  const d = dismissed
  dismissed = null
  // the screen came back into view when the login closed and has not been left since
  if (d && d.screen === top && top.showCount === d.shows + 1 && Date.now() - d.at < AT_ONCE_MS) {
    leave(top)
    return
  }
  navigateTo(LOGIN_ROUTE)
}

/**
 * Called by the login screen when it has been closed (popped), before the screen under it is
 * shown again; without a login, that screen may not open it again at once.
 */
export function loginClosed(signedIn: boolean): void {
  const below = currentScreen()
  dismissed = signedIn ? null : { screen: below, shows: below.showCount, at: Date.now() }
}

/** Forgets a dismissed login (tests). */
export function resetLoginGate(): void {
  dismissed = null
}
