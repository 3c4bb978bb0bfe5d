import { dayKey } from './dates'
import { rng } from './seed'

/**
 * What the pupil did on a school day, the same for the register and for the messages that tell
 * the parent about it. Minutes count from midnight.
 */
export type PupilDay =
  | { kind: 'absent'; leave: boolean }
  | { kind: 'present'; arrive: number; forgotOut: boolean; lingers: number; doubleSwipe: boolean }

/** the bell: a swipe after it is a late arrival */
export const BELL_MINUTES = 8 * 60

/** A school day of the pupil; today never counts as an absence (the register is still open). */
export function pupilDay(day: Date, isToday: boolean): PupilDay {
  const rand = rng('attendance:' + dayKey(day))
  const roll = rand()
  if (!isToday && roll >= 0.84) return { kind: 'absent', leave: roll < 0.92 }
  return {
    kind: 'present',
    arrive: 7 * 60 + 40 + Math.floor(rand() * 30),
    // now and then the pupil forgets to swipe out
    forgotOut: rand() < 0.08,
    lingers: Math.floor(rand() * 20),
    // a double swipe at the gate now and then
    doubleSwipe: rand() < 0.1,
  }
}

/** the end of the last shift of a day: Saturdays are half days */
export const lastBellOf = (day: Date): number => (day.getDay() === 6 ? 12 * 60 : 14 * 60 + 30)
