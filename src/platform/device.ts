import { APP_VERSION, RESOURCE_VERSION } from '@/manifest'

export interface SystemInfo {
  /** the browser draws no status bar over the page */
  statusBarHeight: number
  osName: 'ios' | 'android' | 'harmonyos' | 'windows' | 'macos' | 'linux' | 'unknown'
  windowWidth: number
  windowHeight: number
  appVersion: string
  resourceVersion: string
}

/** The system a user agent names; an iPad asking for desktop pages reads as a Mac with a touch screen. */
export function osNameOf(ua: string, touchPoints = 0): SystemInfo['osName'] {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Macintosh/i.test(ua) && touchPoints > 1) return 'ios'
  if (/HarmonyOS|OpenHarmony/i.test(ua)) return 'harmonyos'
  if (/Android/i.test(ua)) return 'android'
  if (/Windows/i.test(ua)) return 'windows'
  if (/Mac OS X|Macintosh/i.test(ua)) return 'macos'
  if (/Linux/i.test(ua)) return 'linux'
  return 'unknown'
}

/** Width of the app's column in pixels (the page is a centred column on wide screens). */
function appWidth(): number {
  const w = globalThis.document?.getElementById('app')?.clientWidth || globalThis.innerWidth || 375
  return Math.min(w, 480)
}

export function getSystemInfoSync(): SystemInfo {
  const ua = globalThis.navigator?.userAgent ?? ''
  return {
    statusBarHeight: 0,
    osName: osNameOf(ua, globalThis.navigator?.maxTouchPoints ?? 0),
    // read when asked: reading them lays the page out, and most callers want the system only
    get windowWidth() {
      return appWidth()
    },
    get windowHeight() {
      return globalThis.innerHeight ?? 0
    },
    appVersion: APP_VERSION,
    resourceVersion: RESOURCE_VERSION,
  }
}

/** Layout units to screen pixels: 750rpx is the app's width. */
export function rpxToPx(rpx: number): number {
  return (rpx * appWidth()) / 750
}

/**
 * Runs `fn` once the page has loaded, for work that must not take a connection from the first
 * screen's code, data and pictures; at once when it has, and at the latest after `capMs` (a
 * picture that never arrives holds the load event back).
 */
export function afterPageLoad(fn: () => void, capMs = 3000): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    setTimeout(fn, 0)
  }
  if (globalThis.document?.readyState === 'complete') return run()
  globalThis.addEventListener?.('load', run, { once: true })
  setTimeout(run, capMs)
}

// Toast and loading share one place on screen: showing a toast ends a loading indicator.
// The toast kit (with its icon font) loads after the first screen, not before it; calls made
// before it arrives run in the order they were made.
type ToastKit = typeof import('vant/es/toast')
let toastKit: Promise<ToastKit> | undefined
function withToast(fn: (kit: ToastKit) => void): void {
  toastKit ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([kit]) => kit)
  toastKit.then((kit) => {
    fn(kit)
    setTimeout(announceToasts, 0)
  }).catch((e: unknown) => {
    // the kit could not be fetched (connection lost): the next call tries again
    toastKit = undefined
    console.warn('[toast] not shown:', e instanceof Error ? e.message : e)
  })
}

// The kit draws a toast as a popup, which calls itself a dialog and takes the focus; a toast is a
// message read out where the user is.
function announceToasts(): void {
  for (const el of document.querySelectorAll('.van-toast')) {
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
    el.removeAttribute('tabindex')
  }
}

/** Starts loading the toast kit early, so the first toast shows at once. */
export function preloadToast(): void {
  withToast(() => {})
}

// whoever showed the loading indicator last; a toast takes its place, so it then belongs to nobody
let indicatorOwner: object | null = null

export function showToast(title: string, duration = 2000): void {
  indicatorOwner = null
  withToast((kit) => kit.showToast({ message: title, duration, forbidClick: false }))
}

/** A toast with the success icon. */
export function showSuccessToast(title: string, duration = 2000): void {
  indicatorOwner = null
  withToast((kit) => kit.showSuccessToast({ message: title, duration, forbidClick: false }))
}

/** Shows the loading indicator; with an `owner`, hideLoading(owner) ends it only while it is still that owner's. */
export function showLoading(title = '', owner: object | null = null): void {
  indicatorOwner = owner
  withToast((kit) => kit.showLoadingToast({ message: title, duration: 0, forbidClick: true }))
}

/** Ends the loading indicator; with an `owner`, only when that owner showed it last (a toast or another's indicator stay). */
export function hideLoading(owner?: object): void {
  if (owner !== undefined && owner !== indicatorOwner) return
  indicatorOwner = null
  withToast((kit) => kit.closeToast())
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
  // 12pt keeps iOS from zooming in; iOS selects a field's text only by its range
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0;font-size:12pt'
  document.body.appendChild(area)
  area.select()
  area.setSelectionRange(0, text.length)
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

/** A browser window opened within a tap, for an address that arrives only later. */
/** Sends this window to another page of the site (a stand-alone web page): the app is left. */
export function goToPage(url: string): void {
  globalThis.location.assign(url)
}

export interface ReservedWindow {
  /** Points the window at an http(s) address; false (and the window closed) for any other. */
  go(url: string): boolean
  close(): void
}

/**
 * Opens an empty browser window now, while the tap is still being handled: phone browsers block a
 * window opened later, when an answer arrives, as a pop-up. Without a window (blocked anyway),
 * `go` falls back to opening the address then.
 */
export function reserveBrowserWindow(): ReservedWindow {
  const win = globalThis.open?.('', '_blank') ?? null
  // the page it will show must not reach back into the app
  if (win) win.opener = null
  return {
    go(url: string): boolean {
      let parsed: URL | null = null
      try {
        parsed = new URL(url, globalThis.location?.href)
      } catch {
        parsed = null
      }
      if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) {
        win?.close()
        return false
      }
      if (!win || win.closed) return openInBrowser(parsed.href)
      win.location.href = parsed.href
      return true
    },
    close: () => win?.close(),
  }
}

/**
 * Lets the user pick one image from the device. Resolves with the file; rejects when the
 * picker is closed without a choice.
 */
export function chooseImage(): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      done()
      if (file) resolve(file)
      else reject(new Error('cancel'))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new Error('cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

// fetched on the first call (the entry bundle carries only what the first screen draws); each of
// these already answers later, so the wait for the chunk changes nothing a caller sees
const onDemand = () => import('./deviceOnDemand')

export interface UploadOptions {
  url: string
  file: Blob
  /** name of the form field that carries the file */
  name: string
  fileName?: string
  headers?: Record<string, string>
  /** further form fields sent beside the file */
  formData?: Record<string, string>
}

/**
 * A multipart upload. Resolves with the answer's status and its text, whatever the status;
 * rejects when no answer came (no connection, time-out).
 */
export async function uploadFile(opts: UploadOptions): Promise<{ statusCode: number; data: string }> {
  return (await onDemand()).uploadFile(opts)
}

/**
 * Saves an image to the device: the browser downloads it under the given name (a name without an
 * extension gets the one of the image's type). Rejects when the image cannot be fetched or what
 * arrives is no image. Only http(s) and same-page images are saved.
 */
export async function saveImage(url: string, fileName = 'image.png'): Promise<void> {
  return (await onDemand()).saveImage(url, fileName)
}

export interface ActionSheetOptions {
  itemList: string[]
  /** text colour of the items */
  itemColor?: string
  title?: string
  cancelText?: string
}

/**
 * A bottom action sheet. Resolves with the index of the item tapped; rejects when it is
 * closed without a choice (cancel button, tap on the shade, browser back).
 */
export async function showActionSheet(opts: ActionSheetOptions): Promise<number> {
  return (await onDemand()).showActionSheet(opts)
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** A centred dialog with plain text. Resolves true on confirm, false on cancel. */
export async function showModal(opts: ModalOptions): Promise<boolean> {
  return (await onDemand()).showModal(opts)
}
