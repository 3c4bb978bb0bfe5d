import { recordId } from './seed'
import { TEACHERS as DIRECTORY_TEACHERS } from '../../core/seed'

/** Who's who of the demo school, shared by the record areas. */

export interface AreaOptions {
  /** the present moment; seeded dates are laid out around it (tests fix it) */
  now?: () => Date
}

export const clockOf = (opts: AreaOptions): (() => Date) => opts.now ?? (() => new Date())

export const SCHOOL = {
  schoolName: 'Larkspur Valley School',
  city: 'Pune',
  state: 'Maharashtra',
  country: 'India',
  pinno: '411038',
  email: 'office@larkspurvalley.example',
  phoneNumber: '9823001144',
  className: 'VI',
  sectionName: 'B',
}

export interface Teacher {
  userId: string
  fullName: string
}

// the same teachers, with the same user ids, as the school's directory of people
export const TEACHERS: readonly Teacher[] = DIRECTORY_TEACHERS.slice(0, 6).map(({ userId, fullName }) => ({ userId, fullName }))

export interface Subject {
  _id: string
  name: string
  teacher: Teacher
}

const subject = (name: string, teacher: number): Subject => ({
  _id: recordId('subject:' + name),
  name,
  teacher: TEACHERS[teacher],
})

export const SUBJECTS: readonly Subject[] = [
  subject('Mathematics', 0),
  subject('Science', 1),
  subject('English', 2),
  subject('Social Studies', 3),
  subject('Marathi', 4),
  subject('Computer Science', 5),
]

export const subjectRef = (s: Subject) => ({ _id: s._id, name: s.name })
