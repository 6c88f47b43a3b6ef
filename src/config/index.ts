// Settings of this build. The defaults point at the stand-in back ends on the same origin;
// a deployment sets absolute addresses through the VITE_* variables at build time.
const env = import.meta.env

const trimSlash = (s: string) => s.replace(/\/+$/, '')

/** base address of the primary back end; its text is also the token's storage key */
export const baseUrl: string = trimSlash(env.VITE_BASE_URL || '/primary')
/** base address of the trade back end (payment pages are built on it too) */
export const javaBaseUrl: string = trimSlash(env.VITE_JAVA_BASE_URL || '/trade')
/** where the back end's images and our own artwork live */
export const imageHost: string = trimSlash(env.VITE_IMAGE_HOST || '/static-host')
/**
 * how the image host is asked for a picture at a width: "{url}" is the picture's address, "{w}"
 * the width in pixels; empty for a host that cannot resize (pictures are then asked as they are)
 */
export const imageResize: string = env.VITE_IMAGE_RESIZE ?? '{url}?w={w}'
/** where field figures and page errors are sent; empty turns the reports off */
export const reportUrl: string = env.VITE_REPORT_URL ?? '/report'
/** the app's id at the cloud-function service used by the update check */
export const cloudAppId: string = env.VITE_CLOUD_APP_ID || '__LUMORA_H5__'
/** address of the cloud-function service; the function name is appended */
export const cloudFunctionUrl: string = trimSlash(env.VITE_UPDATE_URL || '/cloud')
/**
 * Origins besides javaBaseUrl's whose pages the in-app web view may show (comma separated, each
 * "https://host" or "https://host:port"; anything else is left out).
 */
export const webViewOrigins: string[] = httpsOrigins(env.VITE_WEBVIEW_HOSTS || '')

/** The https origins of a comma-separated list; entries with a path, a query or another scheme are dropped. */
export function httpsOrigins(list: string): string[] {
  const out: string[] = []
  for (const entry of list.split(',').map((e) => e.trim()).filter(Boolean)) {
    try {
      const u = new URL(entry)
      const bare = u.pathname === '/' && !u.search && !u.hash && !u.username && !u.password && !entry.endsWith('?') && !entry.endsWith('#')
      if (u.protocol === 'https:' && bare) out.push(u.origin)
    } catch {
      // not an address: left out
    }
  }
  return out
}

/** An image of the image host by its path ("static/logo.png"). */
export const img = (path: string): string => `${imageHost}/${path.replace(/^\/+/, '')}`
