// The loading indicator of a screen's own step. It ends when its step ends, and also when the
// screen is hidden or closed, so it never lies over (and blocks the taps of) another screen.
import { getCurrentScope, onScopeDispose, watch } from 'vue'
import { hideLoading, showLoading } from '@/platform/device'
import { useScreen } from '@/platform/lifecycle'

export interface Indicator {
  show(title?: string): void
  hide(): void
}

export function useIndicator(): Indicator {
  const screen = useScreen()
  // the indicator is this owner's until a toast or another owner's indicator takes its place
  const owner = {}
  let shown = false
  const hide = () => {
    if (!shown) return
    shown = false
    hideLoading(owner)
  }
  if (screen) watch(screen.visible, (v) => v || hide())
  if (getCurrentScope()) onScopeDispose(hide)
  return {
    show(title = '') {
      shown = true
      showLoading(title, owner)
    },
    hide,
  }
}
