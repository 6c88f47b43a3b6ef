// Times from the back ends arrive as "YYYY-MM-DD hh:mm:ss" texts, ISO texts, or numbers: seconds
// below 1e12, milliseconds from there on (numeric texts likewise).
//
// The shop keeps China time: a text without a zone is a time in UTC+8, and every time is shown
// in UTC+8 too, so a phone set to another zone shows the same sale times and countdowns.
const SHOP_OFFSET_MS = 8 * 3600 * 1000

export type TimeValue = Date | number | string | null | undefined

const LOCAL = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

function fromNumber(n: number): Date {
  return new Date(Math.abs(n) < 1e12 ? n * 1000 : n)
}

/** The time as a Date, or null when there is none or it cannot be read. */
export function toDate(time: TimeValue): Date | null {
  if (time === null || time === undefined || time === '' || time === 0) return null
  let d: Date
  if (time instanceof Date) d = new Date(time.getTime())
  else if (typeof time === 'number') d = fromNumber(time)
  else if (typeof time === 'string') {
    const text = time.trim()
    const m = LOCAL.exec(text)
    if (/^\d+(\.\d+)?$/.test(text)) d = Number(text) === 0 ? new Date(NaN) : fromNumber(Number(text))
    else if (m) {
      const [, y, mo, day, hh = '0', mi = '0', ss = '0'] = m
      const shop = new Date(Date.UTC(+y, +mo - 1, +day, +hh, +mi, +ss))
      // 2024-02-31 is not a day; Date would roll it over into March
      if (shop.getUTCMonth() !== +mo - 1 || shop.getUTCDate() !== +day) return null
      d = new Date(shop.getTime() - SHOP_OFFSET_MS)
    } else d = new Date(text)
  } else return null
  return Number.isNaN(d.getTime()) ? null : d
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Formats a time: {y} year, {m} month, {d} day, {h} hour (24-hour clock), {i} minute,
 * {s} second, each but the year zero-padded to two digits; every other character stays.
 * No time or an unreadable one gives ''.
 */
export function parseTime(time: TimeValue, pattern = '{y}-{m}-{d} {h}:{i}:{s}'): string {
  const at = toDate(time)
  if (!at) return ''
  const d = new Date(at.getTime() + SHOP_OFFSET_MS)
  const fields: Record<string, string> = {
    y: String(d.getUTCFullYear()),
    m: pad(d.getUTCMonth() + 1),
    d: pad(d.getUTCDate()),
    h: pad(d.getUTCHours()),
    i: pad(d.getUTCMinutes()),
    s: pad(d.getUTCSeconds()),
  }
  return pattern.replace(/\{([ymdhis])\}/g, (_, k: string) => fields[k])
}

/**
 * The time in milliseconds since the epoch, the scale of the back end's server timestamp,
 * so that getUnixTime(end) - timestamp is the time left in milliseconds. 0 when there is none.
 */
export function getUnixTime(time: TimeValue): number {
  return toDate(time)?.getTime() ?? 0
}
