import { showToast as vantToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'

export interface SystemInfo {
  /** the browser draws no status bar over the page */
  statusBarHeight: number
  osName: 'ios' | 'android' | 'harmonyos' | 'windows' | 'macos' | 'linux' | 'unknown'
  windowWidth: number
  windowHeight: number
}

export function osNameOf(ua: string): SystemInfo['osName'] {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/HarmonyOS|OpenHarmony/i.test(ua)) return 'harmonyos'
  if (/Android/i.test(ua)) return 'android'
  if (/Windows/i.test(ua)) return 'windows'
  if (/Mac OS X|Macintosh/i.test(ua)) return 'macos'
  if (/Linux/i.test(ua)) return 'linux'
  return 'unknown'
}

export function getSystemInfoSync(): SystemInfo {
  const ua = globalThis.navigator?.userAgent ?? ''
  return {
    statusBarHeight: 0,
    osName: osNameOf(ua),
    windowWidth: globalThis.innerWidth ?? 0,
    windowHeight: globalThis.innerHeight ?? 0,
  }
}

// Toast and loading share one place on screen: showing a toast ends a loading indicator.
export function showToast(title: string, duration = 2000): void {
  vantToast({ message: title, duration, forbidClick: false })
}

export function showLoading(title = ''): void {
  showLoadingToast({ message: title, duration: 0, forbidClick: true })
}

export function hideLoading(): void {
  closeToast()
}

/** Puts text on the clipboard; rejects when the browser refuses. */
export async function setClipboardData(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && 'clipboard' in navigator) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // fall through to the selection copy, which works without the permission
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand?.('copy') ?? false
  area.remove()
  if (!ok) throw new Error('copy refused')
}

/** Opens an address in the device's own browser. Only http(s) addresses leave the app. */
export function openInBrowser(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url, globalThis.location?.href)
  } catch {
    console.warn('[browser] not an address:', url)
    return false
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    console.warn('[browser] refused a non-http address')
    return false
  }
  // with noopener the browser hands back no window, so there is nothing to check
  globalThis.open?.(parsed.href, '_blank', 'noopener,noreferrer')
  return true
}
