import type { Holiday, HolidaysReply } from '../../../src/api/academic'
import type { Area } from '../types'
import { addDays, dayKey, startOfDay } from './shared/dates'
import { clockOf, type AreaOptions } from './shared/school'

const NAMES = [
  'Gudi Padwa', 'Maharashtra Day', 'Summer Break Begins', 'Independence Day', 'Ganesh Chaturthi',
  'Gandhi Jayanti', 'Dussehra', 'Diwali', 'Christmas', 'Makar Sankranti', 'Republic Day',
  'Mahashivratri', 'Holi', 'Founders Day',
]

/** the school's holidays: most of the last school year and a few still to come, oldest first */
export function seedHolidays(now: Date): { holidayName: string; day: Date }[] {
  const today = startOfDay(now)
  return NAMES.map((holidayName, i) => {
    let day = addDays(today, -320 + i * 27)
    // holidays that fall on a Sunday move to the Monday, as the school announces them
    if (day.getDay() === 0) day = addDays(day, 1)
    return { holidayName, day }
  })
}

export const holidayKeys = (now: Date): Set<string> => new Set(seedHolidays(now).map((h) => dayKey(h.day)))

export function createHolidayArea(opts: AreaOptions = {}): Area {
  const now = clockOf(opts)
  let holidays: Holiday[] = []
  const seed = () => {
    holidays = seedHolidays(now()).map((h) => ({ holidayName: h.holidayName, date: h.day.toISOString() }))
  }
  seed()
  return {
    register(app, ctx) {
      app.get('/api/parent/getallholiday', async (req, reply) => {
        if (!ctx.requireSession(req, reply)) return reply
        return { message: 'Successful', holidays } satisfies HolidaysReply
      })
    },
    reset: seed,
  }
}
