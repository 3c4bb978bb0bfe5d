/*
 * Builds the accounts the demo server starts with, pairing each with its school and with functions
 * that lay out its messages around a given moment. The demo parent comes from the core seed, and
 * the other two are copies of it with some fields replaced. The inboxes of those two come from a
 * seeded random sequence, so the same key and the same moment give the same messages, ids
 * included.
 */
import { crestPicture } from '../areas/shared/pictures'
import { SCHOOL } from '../areas/shared/school'
import { recordId, rng } from '../areas/shared/seed'
import type { DemoSchool, ParentAccount } from '../types'
import { DEMO_SCHOOL_CODE, seedAccount, seedMessages, seedSentMessages, type Category, type InboxMessage, type SentMessage } from './seed'

/**
 * The sign-ins the demo server knows: the demo school's parent, a second parent of the same
 * school (another family), and the first family's second child at a second school on the same
 * server. Invented names only.
 */

export const SECOND_PARENT_USER_ID = '245903'
export const SECOND_SCHOOL_CODE = 3902
export const SECOND_SCHOOL_USER_ID = '318226'
export const SECOND_SCHOOL_NAME = 'Juniper Hill School'

export const LARKSPUR: DemoSchool = { schoolCode: DEMO_SCHOOL_CODE, schoolName: SCHOOL.schoolName, logo: () => crestPicture() }
export const JUNIPER: DemoSchool = {
  schoolCode: SECOND_SCHOOL_CODE,
  schoolName: SECOND_SCHOOL_NAME,
  logo: () => crestPicture([20, 90, 50], [250, 250, 250]),
}

/** The passwords the accounts start with (settings: each may be set from the environment). */
export interface AccountPasswords {
  demoPassword: string
  secondParentPassword: string
  secondSchoolPassword: string
}

export interface SeededAccount {
  account: ParentAccount
  school: DemoSchool
  messages(now: Date): InboxMessage[]
  sent(now: Date): SentMessage[]
}

const MINUTE = 60_000
const DAY = 86_400_000

/** A few weeks of messages for a pupil, in the four categories, oldest first. */
function pupilMessages(now: Date, key: string, texts: Record<Category, readonly string[]>): InboxMessage[] {
  // Draws are taken in a fixed order from the key, so adding or removing a `rand()` call shifts
  // what follows it.
  const rand = rng(key)
  const out: Omit<InboxMessage, '_id'>[] = []
  const push = (minutesAgo: number, from: Category, message: string) => {
    const when = new Date(now.getTime() - minutesAgo * MINUTE)
    // Older than three days counts as read. In the loop below, days 4 to 40 come out as seen and
    // days 1 to 3 as unseen.
    out.push({ datetime: when.toISOString(), from, message, seen: now.getTime() - when.getTime() > 3 * DAY })
  }
  for (let back = 40; back >= 1; back--) {
    const day = back * 24 * 60
    // `back` counts days and the offsets are minutes: for `back` 1 this lands 901 to 960 minutes
    // ago, so nothing falls in the future. The text is chosen by `back % length`, which needs a
    // list with at least one entry.
    if (rand() < 0.5) push(day - 8 * 60 - Math.floor(rand() * 60), 'Attendance', texts.Attendance[back % texts.Attendance.length])
    if (rand() < 0.3) push(day - 14 * 60 - Math.floor(rand() * 120), 'Teacher', texts.Teacher[back % texts.Teacher.length])
    if (back % 6 === 0) push(day - 11 * 60, 'School', texts.School[(back / 6) % texts.School.length])
  }
  push(30 * 24 * 60 + 18 * 60, 'OrvelApp', texts.OrvelApp[0])
  push(4 * 60, 'School', texts.School[0])
  push(2 * 60, 'Teacher', texts.Teacher[0])
  push(50, 'Attendance', texts.Attendance[0])
  // ISO texts in UTC sort as their times do. Ids are made after the sort because they contain the
  // position, which keeps two messages of the same instant apart.
  out.sort((a, b) => a.datetime.localeCompare(b.datetime))
  return out.map((m, i) => ({ _id: recordId(`message:${key}:${i}:${m.datetime}`), ...m }))
}

const WELCOME = 'Welcome to MyOrvel Parent! Messages from the school now reach you in real time.'

const SECOND_PARENT_TEXTS: Record<Category, readonly string[]> = {
  Attendance: ['Kabir swiped in at 07:48.', 'Kabir arrived late at 08:20.', 'Dear Parent, Kabir is absent today.'],
  Teacher: ['Kabir is to bring his drawing book on Friday.', 'Kabir read aloud very well in class today.'],
  School: ['The Class IV nature walk leaves at 8 am on Saturday; Kabir needs a cap and a water bottle.', 'The school library is open on Saturday mornings.'],
  OrvelApp: [WELCOME],
}

const SECOND_SCHOOL_TEXTS: Record<Category, readonly string[]> = {
  Attendance: ['Neel swiped in at Juniper Hill at 07:55.', 'Neel left Juniper Hill early at 12:30 with a guardian.'],
  Teacher: ['Neel has to finish the Juniper Hill science worksheet by Monday.', 'Neel sang in the Juniper Hill assembly today.'],
  School: ['Juniper Hill School sports week starts on Monday.', 'Juniper Hill School is closed on Thursday for staff training.'],
  OrvelApp: [WELCOME],
}

export function seedAccounts(passwords: AccountPasswords): SeededAccount[] {
  const first = seedAccount(passwords.demoPassword)
  // Spreading makes separate objects, so a password change on one account leaves the others alone.
  // Fields not overridden carry over: the second parent keeps the first one's school code, and the
  // account at the second school keeps the parent's name and contacts.
  return [
    { account: first, school: LARKSPUR, messages: seedMessages, sent: seedSentMessages },
    {
      account: {
        ...first,
        userId: SECOND_PARENT_USER_ID,
        password: passwords.secondParentPassword,
        fullName: 'Sunita Pawar',
        msgPhoneNumber: '9890011223',
        msgEmail: 'sunita.pawar@mailbox.example',
      },
      school: LARKSPUR,
      messages: (now) => pupilMessages(now, 'kabir', SECOND_PARENT_TEXTS),
      sent: () => [],
    },
    {
      account: { ...first, userId: SECOND_SCHOOL_USER_ID, schoolCode: SECOND_SCHOOL_CODE, password: passwords.secondSchoolPassword },
      school: JUNIPER,
      messages: (now) => pupilMessages(now, 'neel', SECOND_SCHOOL_TEXTS),
      sent: () => [],
    },
  ]
}
