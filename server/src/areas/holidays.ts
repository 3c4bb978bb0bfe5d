/*
 * Serves the holidays of the school year around the present day to signed-in parents. The list is
 * computed when the area is created and again on reset, so a clock that moves in between does not
 * change it.
 */
import type { Holiday, HolidaysReply } from '../../../src/api/academic'
import type { Area } from '../types'
import { holidaysOfYearAround } from './shared/calendar'
import { clockOf, type AreaOptions } from './shared/school'

export function createHolidayArea(opts: AreaOptions = {}): Area {
  const now = clockOf(opts)
  let holidays: Holiday[] = []
  // the holidays of the current school year, past and still to come, oldest first
  const seed = () => {
    holidays = holidaysOfYearAround(now()).map((h) => ({ holidayName: h.holidayName, date: h.day.toISOString() }))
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
