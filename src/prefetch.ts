// The launch script: a small script of its own, loaded beside the app's and run as soon as it
// arrives. It sends the launch's requests that carry no session (the configuration and the entry
// tab's data) while the app's script is still on its way, and asks for the entry tab's banner as
// soon as its address is known. The HTTP client takes these answers (platform/earlyFetch.ts) and
// reads them as its own; a request sent here otherwise than the client sends it is not taken.
import { baseUrl } from '@/config'
import { SYS_CONFIG_CODES } from '@/api/types'
import { sendEarly } from '@/platform/earlyFetch'
import { FIRST_PAGE, opensOnHome, preloadBanner } from '@/pages_v2/index/launch'

// as the HTTP client sends a POST to the primary back end without a session
const post = (base: string, path: string, body: object = {}) =>
  sendEarly(`${base}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

export function prefetch(base: string = baseUrl): void {
  post(base, '/api/sysConfigs', { fieldCode: SYS_CONFIG_CODES })
  const top = post(base, '/v2/index/index')
  post(base, '/v2/index/product', FIRST_PAGE)
  if (!opensOnHome(globalThis.location?.hash ?? '')) return
  top
    .then((a) => {
      if (a.status < 200 || a.status > 299) return
      const env = JSON.parse(a.text) as { code?: unknown; data?: { nftBanner?: { banner?: unknown } } } | null
      if (env?.code === 200) preloadBanner(env.data?.nftBanner?.banner)
    })
    .catch(() => {})
}
