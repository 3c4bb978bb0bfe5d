/**
 * "School Calendar": the holidays, the exams and the live and coming classes, a month at a time
 * (today's first) with the list of what falls in it, and all of it as one calendar file. Each
 * source is asked as its own screen asks (its kept copy offline) and fails on its own line,
 * leaving the others shown.
 */
import { computed, reactive } from 'vue'
import { getAllHoliday, getExams, type Exam, type Holiday } from '@/api/academic'
import { liveMeeting, type ClassEntry } from '@/api/account'
import { emptyBoxes, showError, showOffline, type Boxes } from '@/core/boxes'
import { bindRequester, type Outcome, type Requester } from '@/core/http'
import type { Navigation } from '@/core/navigation'
import type { ScreenDeps } from '@/core/screenDeps'
import { calendarFile } from '../calendarFile'
import { EXAMS_REFUSED } from '../exam/examTexts'
import { HOLIDAYS_FAILED } from '../holiday/holidayRows'
import { fileSaver, type SaveDeps } from '../fileSaver'
import { calendarEntries, calendarMonth, entriesOfMonth, type CalendarEntry, type CalendarSources } from './schoolCalendar'

export const SCHOOL_CALENDAR = { name: 'School Calendar', fileName: 'school-calendar.ics' } as const

/** Each source's failure line: the texts its own screen shows (the classes' screen is another feature's, so its text stands here). */
export const SOURCE_FAILED = {
  holidays: HOLIDAYS_FAILED,
  exams: EXAMS_REFUSED,
  classes: 'Error in getting active classes, please try again later',
} as const

type SourceName = keyof CalendarSources

export interface CalendarDeps extends Pick<ScreenDeps, 'requester' | 'boxes' | 'scrollToTop'>, SaveDeps {
  nav: Pick<Navigation, 'go'>
  /** the present moment: today's month, and which classes are over */
  now?: () => Date
}

export function calendarCtrl(deps: CalendarDeps) {
  const { requester, boxes, nav } = deps
  const now = deps.now ?? (() => new Date())
  const opened = now()
  const sources = reactive<{ holidays: Holiday[]; exams: Exam[]; classes: ClassEntry[] }>({ holidays: [], exams: [], classes: [] })
  const sourceBoxes = reactive<Record<SourceName, Boxes>>({ holidays: emptyBoxes(), exams: emptyBoxes(), classes: emptyBoxes() })
  const state = reactive({ month: new Date(opened.getFullYear(), opened.getMonth(), 1) })
  const save = fileSaver(deps)

  const entries = computed(() => calendarEntries(sources, opened))
  const month = computed(() => calendarMonth(entries.value, state.month, opened))
  const monthEntries = computed(() => entriesOfMonth(entries.value, state.month))
  /** the failure line of each source that failed, in the list's order */
  const failures = computed(() => (['holidays', 'exams', 'classes'] as const).filter((s) => sourceBoxes[s].error).map((s) => sourceBoxes[s].message))

  /** A source's way to the server: its failures in its own box, its kept copy told on the screen's line. */
  function sourceRequester(name: SourceName): Requester {
    return bindRequester(requester, requester.ui, sourceBoxes[name], requester.copies ?? null)
  }

  async function fill<T>(name: SourceName, outcome: Promise<Outcome<T>>, read: (value: T) => CalendarSources[SourceName]) {
    const r = await outcome
    if (r.kind === 'cancelled') return
    if (r.kind !== 'ok') {
      // an error box the reply already filled (400, 401, 403) keeps the server's words
      if (!sourceBoxes[name].error) showError(sourceBoxes[name], SOURCE_FAILED[name])
      return
    }
    if (r.asOf) showOffline(boxes, r.asOf)
    Object.assign(sources, { [name]: [...read(r.value)] })
  }

  async function load() {
    const pending = Promise.all([
      fill('holidays', getAllHoliday(sourceRequester('holidays')), (v) => v.holidays ?? []),
      fill('exams', getExams(sourceRequester('exams')), (v) => v.exams),
      fill('classes', liveMeeting(sourceRequester('classes')), (v) => v.output ?? []),
    ])
    deps.scrollToTop()
    await pending
  }

  const turn = (months: number) => {
    state.month = new Date(state.month.getFullYear(), state.month.getMonth() + months, 1)
  }

  return {
    state,
    boxes,
    month,
    monthEntries,
    failures,
    loaded: load(),
    previousMonth: () => turn(-1),
    nextMonth: () => turn(1),
    /** an entry opens the screen it comes from */
    open(entry: CalendarEntry) {
      void nav.go(entry.path)
    },
    /** "Add to calendar": everything the calendar holds, whatever month shows */
    addToCalendar() {
      return save(calendarFile(SCHOOL_CALENDAR.name, entries.value.map((e) => e.event), SCHOOL_CALENDAR.fileName))
    },
  }
}
