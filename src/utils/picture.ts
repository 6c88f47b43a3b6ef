// The address of a picture at the width it is shown at. Widths are rounded up to a few steps, so
// that the image host's cache and the browser's are hit by every screen that shows a picture at
// about the same size.
import { imageHost, imageResize } from '@/config'

/** the widths asked for; the stand-in's image host serves exactly these */
export const PICTURE_WIDTHS = [64, 128, 256, 384, 512, 768, 1024, 1280, 1536] as const
const LARGEST = PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]
/** the app's column at its widest, in CSS pixels (--app-width) */
export const APP_MAX_WIDTH = 480

// read first as the app's script starts, while nothing of the page has changed since its last
// layout (reading it later, in the middle of drawing a screen, lays the page out there and then)
let viewport = globalThis.innerWidth || 0
let watching = false
/** The window's width in CSS pixels, read once and again after a resize. */
export function viewportWidth(): number {
  if (!watching && globalThis.addEventListener) {
    watching = true
    globalThis.addEventListener('resize', () => (viewport = 0), { passive: true })
  }
  return (viewport ||= globalThis.innerWidth || APP_MAX_WIDTH)
}

/** The step for a width in device pixels. */
export function pictureStep(devicePx: number): number {
  return PICTURE_WIDTHS.find((s) => s >= devicePx) ?? LARGEST
}

/** The device's pixel ratio as pictures use it: past 3 nobody sees the difference. */
export function pixelRatio(): number {
  const r = Number(globalThis.devicePixelRatio) || 1
  return Math.min(3, Math.max(1, r))
}

/** Whether the host resizes this picture: only pictures of the image host, when a template is set. */
export function resizable(url: string | null | undefined, template = imageResize): url is string {
  return Boolean(template && url && url.startsWith(`${imageHost}/`))
}

/** The picture's address at a width (device pixels); the address as it is where the host cannot resize it. */
export function resizedUrl(url: string, width: number, template = imageResize): string {
  if (!resizable(url, template)) return url
  const out = template.replace('{url}', url).replace('{w}', String(width))
  // a picture whose address has a query already takes the template's parameters after it
  const first = out.indexOf('?')
  return first < 0 ? out : out.slice(0, first + 1) + out.slice(first + 1).replace(/\?/g, '&')
}

/** Every step of a picture for `srcset`, for pictures whose shown width depends on the layout. */
export function pictureSrcset(url: string, template = imageResize): string | undefined {
  if (!resizable(url, template)) return undefined
  return PICTURE_WIDTHS.map((w) => `${resizedUrl(url, w, template)} ${w}w`).join(', ')
}

/** `sizes` of a picture drawn `rpx` wide (750rpx being the app's column). */
export function rpxSizes(rpx: number): string {
  const share = rpx / 750
  return `(min-width: ${APP_MAX_WIDTH}px) ${Math.ceil(APP_MAX_WIDTH * share)}px, ${+(share * 100).toFixed(2)}vw`
}
