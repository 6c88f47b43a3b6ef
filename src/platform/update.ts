import { APP_VERSION, RESOURCE_VERSION, UPGRADE_ROUTE } from '@/manifest'
import { cloudAppId, cloudFunctionUrl } from '@/config'
import { navigateTo, isOpen } from './navigation'
import { timeoutSignal } from './timeout'

/**
 * Answer of the "check-version" cloud function: code 0 means up to date; code 101 means a newer
 * version exists, described by title and contents, to be fetched from url.
 */
export interface VersionAnswer {
  code: number
  title?: string
  contents?: string
  url?: string
  version?: string
}

const NEWER = 101

/** Asks the cloud function whether a newer version exists; resolves with its whole answer. */
export async function checkVersion(): Promise<unknown> {
  const res = await fetch(`${cloudFunctionUrl}/check-version`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ appid: cloudAppId, appVersion: APP_VERSION, wgtVersion: RESOURCE_VERSION }),
    signal: timeoutSignal(),
  })
  if (!res.ok) throw new Error(`check-version answered HTTP ${res.status}`)
  return res.json()
}

function isNewer(answer: unknown): answer is VersionAnswer {
  return typeof answer === 'object' && answer !== null && (answer as VersionAnswer).code === NEWER
}

/** The check and, when a newer version exists, the update prompt. A failure shows nothing. */
export async function runUpdateCheck(): Promise<void> {
  try {
    const answer = await checkVersion()
    if (!isNewer(answer) || isOpen(UPGRADE_ROUTE)) return
    const text = (v: unknown) => (typeof v === 'string' ? v : '')
    navigateTo(UPGRADE_ROUTE, {
      title: text(answer.title),
      contents: text(answer.contents),
      url: text(answer.url),
      version: text(answer.version),
    })
  } catch {
    // no connection or no such function: the app goes on as it is
  }
}
