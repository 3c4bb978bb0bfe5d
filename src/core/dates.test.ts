import fc from 'fast-check'
import { parseISO } from 'date-fns'
import { afterEach, describe, expect, it } from 'vitest'
import { dayText, toMoment } from './dates'

/** What parseISO alone makes of a text (null when it finds it invalid). */
function byParseISO(text: string): number | null {
  const t = +parseISO(text.trim())
  return Number.isNaN(t) ? null : t
}

const read = (value: unknown) => toMoment(value)?.getTime() ?? null

const two = (max: number) => fc.integer({ min: 0, max }).map((n) => String(n).padStart(2, '0'))

/** Texts in and around the server's own form: edge fields, invalid days and times, fractions and offsets. */
const nearServerForm = fc
  .record({
    year: fc.constantFrom('0050', '0999', '1900', '2000', '2023', '2024', '2100', '9999'),
    month: two(13),
    day: two(32),
    hours: two(25),
    minutes: two(60),
    seconds: two(60),
    fraction: fc.constantFrom('', '.0', '.5', '.005', '.123', '.999', '.9999', '.'),
    zone: fc.constantFrom('', 'Z', 'z', '+00:00', '+05:30', '-03:00', '+14:00', '-12:45', '+02:60', '+0530', ' '),
    padding: fc.constantFrom('', ' ', '\t'),
  })
  .map(({ year, month, day, hours, minutes, seconds, fraction, zone, padding }) =>
    `${padding}${year}-${month}-${day}T${hours}:${minutes}:${seconds}${fraction}${zone}${padding}`,
  )

// zones with and without summer time, on both sides of UTC, one of them with a half-hour offset
const ZONES = ['UTC', 'Europe/Paris', 'America/New_York', 'Asia/Kolkata', 'Australia/Lord_Howe']

describe('a moment from the server', () => {
  const before = process.env.TZ
  afterEach(() => {
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  })

  it.each(ZONES)('reads as parseISO reads it, in every time zone (%s)', (zone) => {
    process.env.TZ = zone
    fc.assert(
      fc.property(nearServerForm, (text) => {
        expect(read(text)).toBe(byParseISO(text))
      }),
      { numRuns: 3000 },
    )
  })

  it.each([
    // local times that do not exist or exist twice when the clocks change in Paris
    ['the hour skipped in spring', '2024-03-31T02:30:00'],
    ['the hour lived twice in autumn', '2024-10-27T02:30:00'],
    ['the last second of a leap day', '2024-02-29T23:59:59.999'],
    ['a bare day', '2024-03-31'],
    ['a time of day without seconds', '2024-03-31T10:15'],
    ['a space between day and time', '2024-03-31 10:15:00'],
    ['midnight written as the hour 24', '2024-03-30T24:00:00'],
  ])('reads %s as parseISO does', (_, text) => {
    process.env.TZ = 'Europe/Paris'
    expect(read(text)).toBe(byParseISO(text))
  })

  it.each([
    ['the 30th of February', '2024-02-30T10:00:00Z'],
    ['the 29th of February of a common year', '2023-02-29T10:00:00'],
    ['the month 13', '2024-13-01T10:00:00'],
    ['the month 00', '2024-00-10T10:00:00'],
    ['the minute 60', '2024-01-01T10:60:00'],
    ['an offset of 60 minutes', '2024-01-01T10:00:00+01:60'],
    ['a year without its century', '24-01-01T10:00:00'],
  ])('is none for %s', (_, text) => {
    expect(toMoment(text)).toBeNull()
  })

  it('keeps the day of the phone\'s time zone', () => {
    process.env.TZ = 'Asia/Kolkata'
    expect(dayText('2024-01-25T18:30:00.000Z')).toBe('26-01-2024')
    expect(dayText('2024-01-25T23:59:59')).toBe('25-01-2024')
  })
})
