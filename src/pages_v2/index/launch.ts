// What the entry tab asks for on launch, shared by the tab, the app's launch and the launch
// script (src/prefetch.ts), which must ask exactly alike for their answers to be taken.
import { pictureSrcset, resizable, rpxSizes } from '@/utils/picture'

/** the banner and the blind-box panel: 690rpx of the column */
export const BANNER_SIZES = rpxSizes(690)

/** the first page of the goods, as the tab asks for it */
export const FIRST_PAGE = { page: 1, list_rows: 10, categoryId: null }

/** Whether an address of the app (its hash) opens on the entry tab. */
export const opensOnHome = (hash: string): boolean => ['', 'pages_v2/index/index'].includes(hash.replace(/^[#/]+/, '').split('?')[0])

/**
 * Asks the browser for the banner as the tab's picture will ask for it (the same candidates and
 * shown width, so the same address), before the tab has been drawn.
 */
export function preloadBanner(src: unknown, doc: Document = document): void {
  if (typeof src !== 'string' || !src) return
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.setAttribute('fetchpriority', 'high')
  const srcset = resizable(src) ? pictureSrcset(src) : undefined
  if (srcset) {
    // no href: a browser that cannot pick from the candidates asks nothing rather than a wrong one
    link.setAttribute('imagesrcset', srcset)
    link.setAttribute('imagesizes', BANNER_SIZES)
  } else link.href = src
  doc.head.appendChild(link)
}
