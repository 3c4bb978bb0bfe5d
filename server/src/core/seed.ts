/*
 * Builds the demo data: the directory of teachers and staff, the parent's account, a year of inbox
 * messages and four months of sent ones. DIRECTORY and TEACHERS are made once when the module
 * loads, and the two message functions take their teachers from them. Both functions place
 * messages relative to the given now and draw from a generator with a fixed seed. The order of the
 * rand() calls is therefore part of the result: one call more or fewer shifts the draws after it.
 */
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

/**
 * Add people at the end only: the position in this list decides user id, card number and phone
 * numbers. First and last name together must be unique, because the record id and both email
 * addresses are built from them.
 */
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
  ['Vikram', 'Patwardhan', 'Male', 'Teacher'],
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

const PUPIL = 'Ira'

const ATTENDANCE: readonly ((t: string) => string)[] = [
  () => `Dear Parent, ${PUPIL} is absent today. Please send a leave note if you have not yet done so.`,
  (t) => `${PUPIL} swiped in at ${t}.`,
  (t) => `${PUPIL} arrived late at ${t}.<br>Please make sure ${PUPIL} reaches school before 08:00.`,
  (t) => `${PUPIL} left school early at ${t} with a guardian.`,
]

const TEACHER: readonly string[] = [
  'Please cover the mathematics notebook with brown paper by Monday.',
  'Tomorrow is the unit test in science: chapters 4 and 5.<br>Revise the diagrams.',
  `${PUPIL} did very well in today's English recitation. <b>Well done!</b>`,
  'Homework: read pages 31 to 36 and answer the questions at the end.<br>Submit on Thursday.',
  'The class picnic form must be signed and returned by Friday.',
  `Please check ${PUPIL}'s diary every day; it carries the week's homework.`,
  'Project work on water conservation: groups of four, due in two weeks. Ideas at <a href="https://larkspurvalley.example/projects">the project page</a>.',
  'Bring a geometry box for tomorrow’s lesson.',
]

/**
 * seedMessages picks some texts by position, here entry 3 and likewise TEACHER[1] and ORVEL[0], so
 * reordering these lists changes the recent messages.
 */
const SCHOOL: readonly string[] = [
  'The school remains closed on Monday for the local holiday.',
  '<b>Annual day</b> will be held on the main ground at 5 pm. Parents are welcome.',
  'Fee for the second term is due by the 10th.<br>Pay online at <a href="https://larkspurvalley.example/fees">the fees page</a> or at the office.',
  'Parent-teacher meeting on Saturday, 9 am to 12 noon.<br>Please bring the progress card.',
  'School buses run 30 minutes late tomorrow because of road works on Paud road.',
  'Winter uniform is compulsory from the first of next month.',
  'The science exhibition opens on Friday. See the <a href="https://larkspurvalley.example/notices">notice board</a> for the timings.',
]

const ORVEL: readonly string[] = [
  'Welcome to MyOrvel Parent! Messages from the school now reach you in real time.',
  'New in MyOrvel Parent: attendance reports as PDF.<br>Open <b>Attendance report</b> in the menu.',
  'Keep your message phone number verified so that you receive every notice. <a href="https://www.myorvel.example/help">Help</a>',
  'MyOrvel tip: long-press a message to copy it or reply to the teacher.',
]

/** About a year of messages in the four categories, oldest first. */
export function seedMessages(now: Date): InboxMessage[] {
  const rand = rng(20160201)
  const out: Omit<InboxMessage, '_id'>[] = []
  const limit = now.getTime() - MINUTE
  // Drops whatever lies less than a minute before now or later. A message counts as seen once it
  // is more than three days old; extra is spread last and would override that.
  const push = (when: Date, from: Category, message: string, extra: Partial<InboxMessage> = {}) => {
    if (when.getTime() > limit) return
    out.push({ datetime: when.toISOString(), from, message, seen: now.getTime() - when.getTime() > 3 * DAY, ...extra })
  }
  // The remainder keeps any non-negative number within the list: with 24 teachers, 99 gives entry
  // 3.
  const teacherRef = (i: number) => {
    const t = TEACHERS[i % TEACHERS.length]
    return { _id: t._id, userId: t.userId, fullName: t.fullName }
  }
  const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`

  for (let back = 365; back >= 1; back--) {
    const day = atLocal(now, back, 0, 0)
    // No attendance or teacher messages on Sundays. The && then skips the draw as well, so the
    // weekday of now also shapes the sequence. Some 313 school days at 0.35 give about 110
    // attendance messages.
    const schoolDay = day.getDay() !== 0
    if (schoolDay && rand() < 0.35) {
      // Between 07:00:00 and 09:59:59. The time is drawn before the text, because the text quotes
      // it through hhmm.
      const when = atLocal(now, back, 7 + Math.floor(rand() * 3), Math.floor(rand() * 60), Math.floor(rand() * 60))
      push(when, 'Attendance', ATTENDANCE[Math.floor(rand() * ATTENDANCE.length)](hhmm(when)))
    }
    if (schoolDay && rand() < 0.22) {
      const when = atLocal(now, back, 13 + Math.floor(rand() * 4), Math.floor(rand() * 60), Math.floor(rand() * 60))
      const text = TEACHER[Math.floor(rand() * TEACHER.length)]
      // most teachers sign their messages; some come from the class account without a name
      const r = rand()
      push(when, 'Teacher', text, r < 0.7 ? { id: teacherRef(Math.floor(rand() * 100)) } : {})
    }
    if (rand() < 0.14) {
      const when = atLocal(now, back, 10 + Math.floor(rand() * 6), Math.floor(rand() * 60))
      push(when, 'School', SCHOOL[Math.floor(rand() * SCHOOL.length)])
    }
    if (back % 17 === 0) {
      // Every 17th day, taking the texts in turn: 17 days back gives entry 1, 34 entry 2, and 68
      // gives 4 % 4 = 0. No draw is used, so this leaves the random sequence alone.
      push(atLocal(now, back, 18, 30), 'OrvelApp', ORVEL[(back / 17) % ORVEL.length])
    }
  }
  // two register entries of the same second, which the inbox must keep apart
  const same = atLocal(now, 9, 8, 5, 12)
  push(same, 'Attendance', `${PUPIL} swiped in at 08:05.`)
  push(same, 'Attendance', `${PUPIL}'s swipe card was read twice; the second swipe is ignored.`)
  // a sender with a user id but no name counts as unnamed
  push(atLocal(now, 12, 15, 10), 'Teacher', 'Sports day practice continues this week after school.', { id: { userId: TEACHERS[3].userId } })

  // the newest of each category are recent
  const recent = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * MINUTE)
  // 26 hours, 5 hours, 3 hours and 40 minutes ago: all within three days, so each category has at
  // least one unseen message.
  push(recent(26 * 60), 'OrvelApp', ORVEL[0])
  push(recent(5 * 60), 'School', SCHOOL[3])
  push(recent(3 * 60), 'Teacher', TEACHER[1], { id: teacherRef(1) })
  push(recent(40), 'Attendance', `${PUPIL} swiped in at ${hhmm(recent(40))}.`)

  // The pushes above are not in time order, so sorting comes first and the ids after it. The
  // position in the seed separates the two entries of the same second, whose datetime is equal.
  out.sort((a, b) => a.datetime.localeCompare(b.datetime))
  return out.map((m, i) => ({ _id: recordId(`message:${i}:${m.datetime}`), ...m }))
}

/** The parent's own sent messages of the last four months, oldest first. */
export function seedSentMessages(now: Date): SentMessage[] {
  const rand = rng(4711)
  const texts = [
    'Ira will be absent tomorrow because of a family function.',
    'Could you please share the syllabus for the unit test?',
    'Thank you for the extra practice sheets.',
    'Ira has a doctor’s appointment on Thursday and will leave at 11 am.',
    'Please let us know when the project has to be submitted.',
  ]
  const out: Omit<SentMessage, '_id'>[] = []
  // Steps of 4 to 8 days give between 15 and 30 messages. Since back only falls and each message
  // has its own day, the list is already oldest first and needs no sort.
  for (let back = 120; back >= 2; back -= 4 + Math.floor(rand() * 5)) {
    const when = atLocal(now, back, 19 + Math.floor(rand() * 3), Math.floor(rand() * 60), Math.floor(rand() * 60))
    const text = texts[Math.floor(rand() * texts.length)]
    const r = rand()
    // One draw picks the receiver: about 60 % teachers, 15 % staff and 25 % the office.
    if (r < 0.6) {
      const t = TEACHERS[Math.floor(rand() * TEACHERS.length)]
      out.push({ datetime: when.toISOString(), message: text, to: 'Teacher', id: { userId: t.userId, fullName: t.fullName } })
    } else if (r < 0.75) {
      // The first staff row each time; the ! relies on PEOPLE holding at least one.
      const s = DIRECTORY.find((u) => u.type === 'Staff')!
      out.push({ datetime: when.toISOString(), message: text, to: 'Staff', id: { userId: s.userId, fullName: s.fullName } })
    } else {
      out.push({ datetime: when.toISOString(), message: text, to: 'Admin' })
    }
  }
  return out.map((m, i) => ({ _id: recordId(`sent:${i}:${m.datetime}`), ...m }))
}
