/**
 * "Add to calendar" on the holidays and on the exam list, as a parent uses it: the download is an
 * iCalendar file with an all-day event per holiday or exam listed, and a second download names the
 * same events.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import type { Exam, Holiday } from '../src/api/academic'
import { expect, test, type Demo } from './fixtures'
import { fromMenu, settled, shown, signIn } from './screens'

interface CalendarEvent {
  UID: string
  DTSTART: string
  DTEND: string
  SUMMARY: string
}

/** The events of a downloaded calendar file: its folded lines joined, each event's fields by name. */
async function downloadedCalendar(page: Page): Promise<{ name: string; text: string; events: CalendarEvent[] }> {
  const [download] = await Promise.all([page.waitForEvent('download'), shown(page.getByRole('button', { name: 'Add to calendar' })).click()])
  const text = await readFile(await download.path(), 'utf8')
  const lines = text.replace(/\r\n[ \t]/g, '').split('\r\n')
  const events: CalendarEvent[] = []
  let current: Record<string, string> | null = null
  for (const line of lines) {
    if (line === 'BEGIN:VEVENT') current = {}
    else if (line === 'END:VEVENT' && current) {
      events.push(current as unknown as CalendarEvent)
      current = null
    } else if (current) {
      const colon = line.indexOf(':')
      current[line.slice(0, colon).replace(';VALUE=DATE', '')] = line.slice(colon + 1)
    }
  }
  return { name: download.suggestedFilename(), text, events }
}

/** "yyyyMMdd" of the local day of a server moment, `later` days on. */
function calendarDay(iso: string, later = 0): string {
  const d = new Date(iso)
  d.setDate(d.getDate() + later)
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

/** A reply of the demo school, asked from its API as the app asks. */
async function ask<T>(demo: Demo, path: string): Promise<T> {
  const res = await fetch(demo.url + path, { headers: { authorization: await demo.signInToken() } })
  return (await res.json()) as T
}

test('"Add to calendar" on the holidays gives each holiday as an all-day event, the same ones each time', async ({ page, demo }) => {
  const { holidays } = await ask<{ holidays: Holiday[] }>(demo, '/api/parent/getallholiday')
  await signIn(page, demo.credentials)
  await fromMenu(page, 'User & Attendance', 'Holiday')
  await settled(page, /\/parent\/holiday$/)

  const first = await downloadedCalendar(page)
  expect(first.name).toBe('holidays.ics')
  expect(first.text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true)
  expect(first.text.endsWith('END:VCALENDAR\r\n')).toBe(true)
  expect(first.events.map(({ SUMMARY, DTSTART, DTEND }) => ({ SUMMARY, DTSTART, DTEND }))).toEqual(
    holidays.map((h) => ({ SUMMARY: h.holidayName, DTSTART: calendarDay(h.date), DTEND: calendarDay(h.date, 1) })),
  )
  expect(new Set(first.events.map((e) => e.UID)).size).toBe(holidays.length)
  const again = await downloadedCalendar(page)
  expect(again.events.map((e) => e.UID)).toEqual(first.events.map((e) => e.UID))
})

test('"Add to calendar" on the exam list gives each exam listed as an all-day event, the same ones each time', async ({ page, demo }) => {
  const { exams } = await ask<{ exams: Exam[] }>(demo, '/api/parent/exam')
  await signIn(page, demo.credentials)
  await fromMenu(page, 'Exam & Academics', 'Exam')
  await settled(page, /\/parent\/exam$/)
  await expect(shown(page.getByTestId('exam-row'))).toHaveCount(exams.length)

  const first = await downloadedCalendar(page)
  expect(first.name).toBe('exams.ics')
  expect(first.text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true)
  expect(first.events.map(({ SUMMARY, DTSTART, DTEND }) => ({ SUMMARY, DTSTART, DTEND }))).toEqual(
    exams.map((e) => ({ SUMMARY: e.examName, DTSTART: calendarDay(e.startDate), DTEND: calendarDay(e.endDate, 1) })),
  )
  expect(new Set(first.events.map((e) => e.UID)).size).toBe(exams.length)

  // imported again, the same events: nothing is added twice
  const again = await downloadedCalendar(page)
  expect(again.events.map((e) => e.UID)).toEqual(first.events.map((e) => e.UID))

  // the search applies: only the exams listed
  await shown(page.getByPlaceholder('Search Exam Name')).pressSequentially('final')
  const searched = await downloadedCalendar(page)
  expect(searched.events.map((e) => e.SUMMARY)).toEqual(['Final Examination'])
  expect(searched.events[0].UID).toBe(first.events.find((e) => e.SUMMARY === 'Final Examination')?.UID)
})
