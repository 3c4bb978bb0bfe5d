import { holidayKeys, holidaysAround, isSchoolDay } from '../areas/shared/calendar'
import { formatDay as dayText, startOfDay } from '../areas/shared/dates'
import { BELL_MINUTES, lastBellOf, pupilDay } from '../areas/shared/pupilDays'
import { recordId, rng } from '../areas/shared/seed'
import type { ParentAccount } from '../types'

/** The demo school's people and messages. Invented names only; dates are laid out around "now". */

export const DEMO_SCHOOL_CODE = 4711
export const DEMO_USER_ID = '245817'

export function seedAccount(password: string): ParentAccount {
  return {
    userId: DEMO_USER_ID,
    schoolCode: DEMO_SCHOOL_CODE,
    password,
    fullName: 'Vikram Joshi',
    initPassword: true,
    msgPhoneNumber: '9822334455',
    phoneVerified: false,
    msgEmail: 'family.joshi@mailbox.example',
    emailVerified: false,
  }
}

export type Gender = 'Male' | 'Female'

/** A member of the school's directory, as the user search returns it. */
export interface DirectoryUser {
  _id: string
  userId: string
  firstName: string
  lastName: string
  fullName: string
  type: 'Teacher' | 'Staff'
  gender: Gender
  cardNumber: string
  email: string
  phoneNumber: string
  msgEmail: string
  msgPhoneNumber: string
}

const PEOPLE: readonly [string, string, Gender, DirectoryUser['type']][] = [
  ['Anita', 'Deshmane', 'Female', 'Teacher'],
  ['Rohan', 'Vartak', 'Male', 'Teacher'],
  ['Farida', 'Sayyad', 'Female', 'Teacher'],
  ['Gaurav', 'Ketkar', 'Male', 'Teacher'],
  ['Leela', 'Paranjpe', 'Female', 'Teacher'],
  ['Tenzin', 'Norbu', 'Male', 'Teacher'],
  ['Meera', 'Kulkarni', 'Female', 'Teacher'],
  ['Sahil', 'Bhonsle', 'Male', 'Teacher'],
  ['Nandini', 'Rao', 'Female', 'Teacher'],
  ['Arjun', 'Mhatre', 'Male', 'Teacher'],
  ['Kavya', 'Iyer', 'Female', 'Teacher'],
  ['Devendra', 'Salvi', 'Male', 'Teacher'],
  ['Shreya', 'Gokhale', 'Female', 'Teacher'],
  ['Anand', 'Kamble', 'Male', 'Teacher'],
  ['Pooja', 'Wagle', 'Female', 'Staff'],
  ['Milind', 'Chavan', 'Male', 'Staff'],
  // later joiners, after the staff so that the user ids above stay as they were
  ['Ishita', 'Joshi', 'Female', 'Teacher'],
  ['Nikhil', 'Patwardhan', 'Male', 'Teacher'],
  ['Swati', 'Dongre', 'Female', 'Teacher'],
  ['Omkar', 'Shinde', 'Male', 'Teacher'],
  ['Ritika', 'Menon', 'Female', 'Teacher'],
  ['Harish', 'Naik', 'Male', 'Teacher'],
  ['Zainab', 'Qureshi', 'Female', 'Teacher'],
  ['Prakash', 'Lele', 'Male', 'Teacher'],
  ['Aditi', 'Karnik', 'Female', 'Teacher'],
  ['Yusuf', 'Pathan', 'Male', 'Teacher'],
]

/**
 * The steps keep the values of different rows apart. Row 0 gets user id 310101, card LVS-T040 and
 * phone 9822010001; row 14, the first staff member, gets 310101 + 14 * 7 = 310199, card LVS-S082
 * and phone 9822011919.
 */
export const DIRECTORY: readonly DirectoryUser[] = PEOPLE.map(([firstName, lastName, gender, type], i) => {
  const handle = `${firstName}.${lastName}`.toLowerCase()
  return {
    _id: recordId('user:' + handle),
    userId: String(310101 + i * 7),
    firstName,
    lastName,
    fullName: `${firstName} ${lastName}`,
    type,
    gender,
    cardNumber: `LVS-${type === 'Teacher' ? 'T' : 'S'}${String(40 + i * 3).padStart(3, '0')}`,
    email: `${handle}@larkspurvalley.example`,
    phoneNumber: `98220${String(10001 + i * 137).padStart(5, '0')}`,
    msgEmail: `${handle}.school@mailbox.example`,
    msgPhoneNumber: `97300${String(20002 + i * 211).padStart(5, '0')}`,
  }
})

/**
 * Positions here differ from those in DIRECTORY once the staff rows are passed: row 16 there is
 * entry 14 here.
 */
export const TEACHERS = DIRECTORY.filter((u) => u.type === 'Teacher')

export type Category = 'Attendance' | 'Teacher' | 'School' | 'OrvelApp'
/**
 * Must be kept in step with Category by hand: the compiler refuses an entry that the type lacks,
 * but does not notice a category left out of this list.
 */
export const CATEGORIES: readonly Category[] = ['Attendance', 'Teacher', 'School', 'OrvelApp']

/** A message for the parent as the message synchronisation returns it. */
export interface InboxMessage {
  _id: string
  /** when it was sent, ISO 8601 */
  datetime: string
  /** the category; the test-control API may post any other text too */
  from: string
  /**
   * May hold HTML such as line breaks, bold text and links, so it is not plain text.
   */
  message: string
  seen: boolean
  /** the sending teacher, on some Teacher messages */
  id?: { _id?: string; userId?: string; fullName?: string }
}

export interface SentMessage {
  _id: string
  datetime: string
  message: string
  /**
   * 'Teacher', 'Staff' or 'Admin' in the seeded data; the Admin messages carry no id.
   */
  to: string
  id?: { userId: string; fullName: string }
}

const MINUTE = 60_000
const DAY = 86_400_000

/**
 * Works on a copy, so the caller's now stays unchanged. setDate accepts days below 1 and rolls
 * back over the month: 9 days back from 3 May is day -6, which is 24 April. Counting calendar days
 * keeps the wanted clock time across a clock change, which subtracting multiples of DAY would not.
 */
function atLocal(now: Date, daysBack: number, hh: number, mm: number, ss = 0): Date {
  const d = new Date(now.getTime())
  d.setDate(d.getDate() - daysBack)
  d.setHours(hh, mm, ss, 0)
  return d
}

/** the pupil, as the profile and the register name him */
export const PUPIL = { firstName: 'Vikram', gender: 'Male' as Gender }
const NAME = PUPIL.firstName

// the first six teachers teach the class its six subjects (areas/shared/school), in this order
const MATHS = 0
const SCIENCE = 1
/** the English teacher is also the class teacher */
const CLASS_TEACHER = 2
const SOCIAL_STUDIES = 3
const MARATHI = 4
const COMPUTING = 5

const TEACHER: readonly [teacher: number, text: string][] = [
  [MATHS, 'Please cover the mathematics notebook with brown paper by Monday.'],
  [SCIENCE, 'Tomorrow is a class test in science: chapters 4 and 5.<br>Revise the diagrams.'],
  [CLASS_TEACHER, `${NAME} did very well in today's English recitation. <b>Well done!</b>`],
  [SOCIAL_STUDIES, 'Homework: read pages 31 to 36 and answer the questions at the end.<br>Submit on Thursday.'],
  [CLASS_TEACHER, 'The class picnic form must be signed and returned by Friday.'],
  [CLASS_TEACHER, `Please check ${NAME}'s diary every day; it carries the week's homework.`],
  [SCIENCE, 'Project work on water conservation: groups of four, due in two weeks. Ideas at <a href="https://larkspurvalley.example/projects">the project page</a>.'],
  [MATHS, 'Bring a geometry box for tomorrow’s lesson.'],
  [MARATHI, `Please help ${NAME} learn the Marathi poem by heart; he recites it in class next week.`],
  [COMPUTING, 'Computer lab: the typing practice continues; a pen drive is not needed.'],
]

const SCHOOL: readonly string[] = [
  'Please label every piece of uniform with your child’s name and class.',
  '<b>Annual day</b> will be held on the main ground at 5 pm. Parents are welcome.',
  'Fee for the second term is due by the 10th.<br>Pay online at <a href="https://larkspurvalley.example/fees">the fees page</a> or at the office.',
  'School buses run 30 minutes late tomorrow because of road works on Paud road.',
  'The library now lends two books a week to every pupil of classes V to VIII.',
  'The science exhibition opens on Friday. See the <a href="https://larkspurvalley.example/notices">notice board</a> for the timings.',
]

/** the school's newest message, sent once */
const MEETING = 'Parent-teacher meeting on Saturday, 9 am to 12 noon.<br>Please bring the progress card.'

const ORVEL: readonly string[] = [
  'Welcome to MyOrvel Parent! Messages from the school now reach you in real time.',
  'New in MyOrvel Parent: attendance reports as PDF.<br>Open <b>Attendance report</b> in the menu.',
  'Keep your message phone number verified so that you receive every notice. <a href="https://www.myorvel.example/help">Help</a>',
  'MyOrvel tip: long-press a message to copy it or reply to the teacher.',
]

const hhmm = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`

/** the day a swipe card was read twice: the latest one, a week or more back, on which the register shows it */
function doubleSwipeDay(now: Date, holidays: ReadonlySet<string>): number {
  for (let back = 7; back < 60; back++) {
    const day = atLocal(now, back, 0, 0)
    const pupil = isSchoolDay(day, holidays) ? pupilDay(day, false) : null
    if (pupil?.kind === 'present' && pupil.doubleSwipe && pupil.arrive <= BELL_MINUTES) return back
  }
  return -1
}

/** About a year of messages in the four categories, oldest first. */
export function seedMessages(now: Date): InboxMessage[] {
  const rand = rng(20160201)
  const holidays = holidayKeys(now)
  const out: Omit<InboxMessage, '_id'>[] = []
  const limit = now.getTime() - MINUTE
  const push = (when: Date, from: Category, message: string, extra: Partial<InboxMessage> = {}) => {
    if (when.getTime() > limit) return
    out.push({ datetime: when.toISOString(), from, message, seen: now.getTime() - when.getTime() > 3 * DAY, ...extra })
  }
  const teacherRef = (i: number) => {
    const t = TEACHERS[i]
    return { _id: t._id, userId: t.userId, fullName: t.fullName }
  }
  const twice = doubleSwipeDay(now, holidays)

  for (let back = 365; back >= 0; back--) {
    const day = atLocal(now, back, 0, 0)
    const schoolDay = isSchoolDay(day, holidays)
    // the register's own messages: every absence, every late arrival, a forgotten swipe out, and
    // now and then an arrival on time
    if (schoolDay) {
      const pupil = pupilDay(day, back === 0)
      const seconds = Math.floor(rand() * 60)
      const at = (minutes: number) => atLocal(now, back, Math.floor(minutes / 60), minutes % 60, seconds)
      if (pupil.kind === 'absent') {
        push(at(9 * 60 + 30), 'Attendance', pupil.leave
          ? `Dear Parent, ${NAME} is on leave today, as you told the school.`
          : `Dear Parent, ${NAME} is absent today. Please send a leave note if you have not yet done so.`)
      } else {
        if (pupil.arrive > BELL_MINUTES) {
          push(at(pupil.arrive), 'Attendance', `${NAME} arrived late at ${hhmm(pupil.arrive)}.<br>Please make sure ${NAME} reaches school before 08:00.`)
        } else if (back !== twice && (back === 0 || rand() < 0.3)) {
          push(at(pupil.arrive), 'Attendance', `${NAME} swiped in at ${hhmm(pupil.arrive)}.`)
        }
        if (pupil.forgotOut) {
          push(at(lastBellOf(day) + 30), 'Attendance', `${NAME} did not swipe out today. Please remind him to swipe his card at the gate.`)
        }
      }
    }
    if (back === 0) continue
    if (schoolDay && rand() < 0.22) {
      const when = atLocal(now, back, 13 + Math.floor(rand() * 4), Math.floor(rand() * 60), Math.floor(rand() * 60))
      const [teacher, text] = TEACHER[Math.floor(rand() * TEACHER.length)]
      // most teachers sign their messages; some come from the class account without a name
      push(when, 'Teacher', text, rand() < 0.7 ? { id: teacherRef(teacher) } : {})
    }
    if (schoolDay && rand() < 0.14) {
      const when = atLocal(now, back, 10 + Math.floor(rand() * 6), Math.floor(rand() * 60))
      push(when, 'School', SCHOOL[Math.floor(rand() * SCHOOL.length)])
    }
    if (back % 17 === 0) {
      push(atLocal(now, back, 18, 30), 'OrvelApp', ORVEL[(back / 17) % ORVEL.length])
    }
  }
  // the school announces each holiday of a school week two days ahead
  for (const h of holidaysAround(now)) {
    if (h.day.getDay() === 0) continue
    const back = Math.round((startOfDay(now).getTime() - h.day.getTime()) / DAY) + 2
    if (back <= 365) push(atLocal(now, back, 11, 0), 'School', `The school remains closed on ${dayText(h.day)} for ${h.holidayName}.`)
  }
  // two register entries of the same second, which the inbox must keep apart
  if (twice >= 0) {
    const arrive = (pupilDay(atLocal(now, twice, 0, 0), false) as { arrive: number }).arrive
    const same = atLocal(now, twice, Math.floor(arrive / 60), arrive % 60, 12)
    push(same, 'Attendance', `${NAME} swiped in at ${hhmm(arrive)}.`)
    push(same, 'Attendance', `${NAME}'s swipe card was read twice; the second swipe is ignored.`)
  }
  // a sender with a user id but no name counts as unnamed
  push(atLocal(now, 12, 15, 10), 'Teacher', 'Sports day practice continues this week after school.', { id: { userId: TEACHERS[3].userId } })

  // the newest of each category are recent (the register's newest is the latest school day's)
  const recent = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * MINUTE)
  push(recent(26 * 60), 'OrvelApp', ORVEL[0])
  push(recent(5 * 60), 'School', MEETING)
  push(recent(3 * 60), 'Teacher', TEACHER[1][1], { id: teacherRef(TEACHER[1][0]) })

  out.sort((a, b) => a.datetime.localeCompare(b.datetime))
  return out.map((m, i) => ({ _id: recordId(`message:${i}:${m.datetime}`), ...m }))
}

/** The parent's own sent messages of the last four months, oldest first. */
export function seedSentMessages(now: Date): SentMessage[] {
  const rand = rng(4711)
  const texts = [
    'Vikram will be absent tomorrow because of a family function.',
    'Could you please share the syllabus for the unit test?',
    'Thank you for the extra practice sheets.',
    'Vikram has a doctor’s appointment on Thursday and will leave at 11 am.',
    'Please let us know when the project has to be submitted.',
  ]
  const out: Omit<SentMessage, '_id'>[] = []
  for (let back = 120; back >= 2; back -= 4 + Math.floor(rand() * 5)) {
    const when = atLocal(now, back, 19 + Math.floor(rand() * 3), Math.floor(rand() * 60), Math.floor(rand() * 60))
    const text = texts[Math.floor(rand() * texts.length)]
    const r = rand()
    if (r < 0.6) {
      const t = TEACHERS[Math.floor(rand() * TEACHERS.length)]
      out.push({ datetime: when.toISOString(), message: text, to: 'Teacher', id: { userId: t.userId, fullName: t.fullName } })
    } else if (r < 0.75) {
      const s = DIRECTORY.find((u) => u.type === 'Staff')!
      out.push({ datetime: when.toISOString(), message: text, to: 'Staff', id: { userId: s.userId, fullName: s.fullName } })
    } else {
      out.push({ datetime: when.toISOString(), message: text, to: 'Admin' })
    }
  }
  return out.map((m, i) => ({ _id: recordId(`sent:${i}:${m.datetime}`), ...m }))
}
