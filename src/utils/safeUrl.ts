// Addresses that leave the app or fill the web view. Payment pages are built on javaBaseUrl and
// must stay on its origin; addresses handed over by a back end are checked before they are opened.
import { javaBaseUrl, webViewOrigins } from '@/config'

export interface UrlSettings {
  /** the trade back end's base address; a relative one lives on the app's own origin */
  base?: string
  /** further origins whose pages the web view may show (https, port exact) */
  origins?: readonly string[]
}

const here = (): string => globalThis.location?.href ?? 'http://localhost/'

function parse(url: unknown, relativeTo = here()): URL | null {
  if (typeof url !== 'string' || url.trim() === '') return null
  try {
    return new URL(url.trim(), relativeTo)
  } catch {
    return null
  }
}

const isHttp = (u: URL) => u.protocol === 'http:' || u.protocol === 'https:'

function baseOrigin(base: string): string | null {
  return parse(base)?.origin ?? null
}

/** Only http(s) addresses go to the device's browser. */
export function isBrowserUrl(url: unknown): boolean {
  const u = parse(url)
  return !!u && isHttp(u)
}

/** The web view shows http(s) pages of javaBaseUrl's origin or of an origin named in the settings. */
export function isWebViewUrl(url: unknown, settings: UrlSettings = {}): boolean {
  const u = parse(url)
  if (!u || !isHttp(u)) return false
  const base = settings.base ?? javaBaseUrl
  if (u.origin === baseOrigin(base)) return true
  return u.protocol === 'https:' && (settings.origins ?? webViewOrigins).includes(u.origin)
}

export type Query = Record<string, string | number | boolean | null | undefined>

/**
 * A page of the trade back end: base + path + "/" + the id as one encoded path segment, with
 * an optional query (empty values left out). Gives null when the result would leave the base's
 * origin or path (a path from a back end such as "@other.host/x") or when the id is a dot segment.
 */
export function javaUrl(path: string, id: string | number, query?: Query, settings: UrlSettings = {}): string | null {
  const base = settings.base ?? javaBaseUrl
  const idText = String(id)
  if (idText === '.' || idText === '..') return null
  const cleanPath = '/' + String(path ?? '').replace(/^\/+/, '').replace(/\/+$/, '')
  const root = parse(base)
  if (!root || !isHttp(root)) return null
  let text = base.replace(/\/+$/, '') + (cleanPath === '/' ? '' : cleanPath) + '/' + encodeURIComponent(idText)
  const search = new URLSearchParams()
  for (const [k, v] of Object.entries(query ?? {})) {
    if (v !== null && v !== undefined && v !== '') search.append(k, String(v))
  }
  const qs = search.toString()
  if (qs) text += '?' + qs
  const built = parse(text)
  if (!built || built.origin !== root.origin) return null
  // a path that climbs out of the base (".." segments) lands outside the trade back end's pages
  const rootPath = root.pathname.replace(/\/+$/, '')
  if (!built.pathname.startsWith(rootPath + '/')) return null
  return built.href
}
