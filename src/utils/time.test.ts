/*
 * Pins how times are read and shown in UTC+8, using one fixed moment `t` that the tables feed in
 * as text, number or Date. Reading and formatting meet in `parseTime`, while `getUnixTime` is
 * checked for the bare milliseconds. Expected values are literals or built with `Date.UTC`, so the
 * machine's own zone doesn't enter into them.
 */
import { describe, it, expect } from 'vitest'
import { parseTime, getUnixTime } from './time'

// times in the shop's zone (UTC+8), whatever zone the test machine is in
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(Date.UTC(y, mo - 1, d, h - 8, mi, s))
/**
 * In UTC this is 23:08:09 on 4 March, so formatting that forgot the 8-hour shift would show the
 * wrong day as well as the wrong hour.
 */
const t = at(2024, 3, 5, 7, 8, 9)

describe('parseTime', () => {
  // In the last row `{x}` is no known field and stays, and `{{d}}` loses just its inner pair of
  // braces, giving `{05}`.
  it.each([
    ['{y}.{m}.{d} {h}:{i}:{s}', '2024.03.05 07:08:09'],
    ['{y}.{m}.{d} {h}:{i}', '2024.03.05 07:08'],
    ['{y}.{m}.{d}', '2024.03.05'],
    ['{m}.{d} {h}:{i}:{s}', '03.05 07:08:09'],
    ['{m}.{d} {h}:{i}', '03.05 07:08'],
    ['{m}/{d} {h}:{i}', '03/05 07:08'],
    ['{m}月{d}日 {h}:{i}:{s}', '03月05日 07:08:09'],
    ['截止 {y}年 {x} {{d}}', '截止 2024年 {x} {05}'],
  ])('pattern %s', (pattern, shown) => {
    expect(parseTime(t, pattern)).toBe(shown)
  })

  it('defaults to year-month-day hour:minute:second', () => {
    expect(parseTime(t)).toBe('2024-03-05 07:08:09')
  })

  it.each([
    ['text with dashes', '2024-03-05 07:08:09'],
    ['text with slashes', '2024/03/05 07:08:09'],
    ['text with a T', '2024-03-05T07:08:09'],
    ['unpadded text', '2024-3-5 7:8:9'],
    ['seconds', t.getTime() / 1000],
    ['milliseconds', t.getTime()],
    ['seconds as text', String(t.getTime() / 1000)],
    ['milliseconds as text', String(t.getTime())],
    ['a Date', t],
  ])('reads %s', (_, value) => {
    expect(parseTime(value, '{y}-{m}-{d} {h}:{i}:{s}')).toBe('2024-03-05 07:08:09')
  })

  // A bare date handed to `new Date` would be midnight UTC and show as 08:00, so it must take the
  // zone-less path.
  it('reads a date without a time as midnight, and ISO texts with a zone', () => {
    expect(parseTime('2024-03-05', '{y}.{m}.{d} {h}:{i}')).toBe('2024.03.05 00:00')
    const iso = '2024-03-05T07:08:09.000Z'
    expect(parseTime(iso, '{y}{m}{d}{h}{i}{s}')).toBe(parseTime(new Date(Date.parse(iso)), '{y}{m}{d}{h}{i}{s}'))
  })

  // 31 February would roll over to 2 March, and '0' is numeric text that would otherwise read as
  // 1970.
  it.each([null, undefined, '', 0, '0', 'not a time', '2024-02-31 10:00:00', NaN, new Date(NaN)])(
    'gives empty text for %s',
    (value) => {
      expect(parseTime(value as never, '{y}.{m}.{d}')).toBe('')
    },
  )
})

it('reads and shows zone-less texts in China time, whatever the device zone', () => {
  expect(getUnixTime('2024-03-05 08:00:00')).toBe(Date.UTC(2024, 2, 5, 0, 0, 0))
  expect(parseTime(Date.UTC(2024, 2, 5, 16, 30, 0), '{y}.{m}.{d} {h}:{i}')).toBe('2024.03.06 00:30')
})

describe('getUnixTime', () => {
  it.each([
    ['text', '2024-03-05 07:08:09'],
    ['seconds', t.getTime() / 1000],
    ['milliseconds', t.getTime()],
    ['numeric text', String(t.getTime())],
  ])('gives milliseconds for %s', (_, value) => {
    expect(getUnixTime(value)).toBe(t.getTime())
  })

  it('subtracts from a millisecond server timestamp to the time left', () => {
    const now = at(2024, 3, 5, 7, 0, 0).getTime()
    // 07:08:09 less 07:00:00 is 489 seconds, so 489000.
    expect(getUnixTime('2024-03-05 07:08:09') - now).toBe((8 * 60 + 9) * 1000)
  })

  it('gives 0 when there is no time', () => {
    expect(getUnixTime(null)).toBe(0)
    expect(getUnixTime('garbage')).toBe(0)
  })
})
