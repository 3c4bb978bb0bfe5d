import type { Holiday } from '@/api/academic'
import { text } from '@/core/decode'
import { dayText } from '../format'

export interface HolidayRow {
  name: string
  /** "Date: dd-MM-yyyy" */
  date: string
}

export const NO_HOLIDAY = 'No holiday found'
export const HOLIDAYS_FAILED = 'Error in getting holidays, please try again later'

/**
 * What a reply that passed its test shows: a row per holiday in reply order ("Date: dd-MM-yyyy"
 * under its name), "No holiday found" in the success box for an empty list, and nothing at all
 * for a reply without `holidays`.
 */
export function holidayView(holidays: readonly Holiday[] | undefined): { notice: string | null; rows: HolidayRow[] } {
  if (holidays === undefined) return { notice: null, rows: [] }
  if (holidays.length === 0) return { notice: NO_HOLIDAY, rows: [] }
  return { notice: null, rows: holidays.map((h) => ({ name: text(h.holidayName), date: `Date: ${dayText(h.date)}` })) }
}
