/** Attendance, exams and results, subjects and assignments, timetables and holidays. */
import { boolean, id, list, optional, optionalRecord, record, records, text, type Decoded } from '../core/decode'
import { apiPath, fetched, keptValue, load, loadFile, type Outcome, type ReplyFile, type Requester } from '../core/http'
import { countReply, decodeLinks, type CountReply } from './communication'

/** A read-only request whose last good reply stands in when it gets no answer. */
const keepCopy = { offlineCopy: true }

/** An object named by its id, with its name where the server gives one. */
const decodeRef = record({ _id: text, name: optional(text) })
export type NamedRef = Decoded<typeof decodeRef>

// ---------------------------------------------------------------- attendance

const decodeShift = record({
  shift: decodeRef,
  /** "P" present; anything else absent */
  status: text,
  inTime: optional(text),
  outTime: optional(text),
})
export type ShiftRecord = Decoded<typeof decodeShift>

const decodeBatch = record({
  batch: decodeRef,
  shifts: records(decodeShift),
  saturday_shifts: records(decodeShift),
  sunday_shifts: records(decodeShift),
})
export type BatchRecord = Decoded<typeof decodeBatch>

const decodeDay = record({
  _id: text,
  date: text,
  /** "p" present, "a" absent, "h" holiday; any other value is shown as it is */
  status: text,
  leave: boolean,
  inTime: optional(text),
  outTime: optional(text),
  details: records(decodeBatch),
  allswipe: list(text),
})
export type DayRecord = Decoded<typeof decodeDay>

const decodePupilAttendance = record({ userId: id, fullName: text, attendance: records(decodeDay) })
export type PupilAttendance = Decoded<typeof decodePupilAttendance>

const decodeAttendance = record({
  message: text,
  /** only the first element is read */
  attendance: records(decodePupilAttendance),
})
export type AttendanceReply = Decoded<typeof decodeAttendance>

/** The register between two days, both written "dd-MM-yyyy". */
export function getAttendance(http: Requester, from: string, to: string): Promise<Outcome<AttendanceReply>> {
  return load(
    http,
    { method: 'GET', path: apiPath('/api/parent/getattendance', from, to) },
    fetched(decodeAttendance, 'attendance'),
  )
}

// ---------------------------------------------------------------- exams

/**
 * A mark as the server gives it: a number, or a text (shown as it is, and counted when it reads
 * as a number); missing when there is none.
 */
export type Mark = number | string

const decodeMark = (value: unknown): Mark | undefined =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined

const decodeResult = record({
  mark: decodeMark,
  /** set by the server */
  pass: boolean,
  grade: optionalRecord(record({ gradeName: text })),
})
export type ExamResult = Decoded<typeof decodeResult>

const decodeExamSubject = record({
  subjectId: record({ _id: text, name: text }),
  examDate: text,
  startTime: optional(text),
  endTime: optional(text),
  fullMark: decodeMark,
  passMark: decodeMark,
  /** the first element, when there is one, is the pupil's result */
  result: records(decodeResult),
})
export type ExamSubject = Decoded<typeof decodeExamSubject>

/** An exam as the exam list gets it; the subjects screen reads the one handed over with it too. */
export const decodeExam = record({
  _id: text,
  examName: text,
  startDate: text,
  endDate: text,
  subject: records(decodeExamSubject),
})
export type Exam = Decoded<typeof decodeExam>

const decodeStudentInformation = record({ fullName: text, userId: id, rollNumber: id, class: text, section: text })
export type StudentInformation = Decoded<typeof decodeStudentInformation>

const decodeExams = record({ message: text, exams: records(decodeExam) })
export type ExamsReply = Decoded<typeof decodeExams>

const decodeExamReport = record({ message: text, exams: records(decodeExam), information: decodeStudentInformation })
export type ExamReportReply = Decoded<typeof decodeExamReport>

export function getExams(http: Requester): Promise<Outcome<ExamsReply>> {
  return load(http, { method: 'GET', path: '/api/parent/exam' }, fetched(decodeExams, 'exams'), keepCopy)
}

export function getExamReport(http: Requester): Promise<Outcome<ExamReportReply>> {
  return load(
    http,
    { method: 'GET', path: '/api/parent/examreport' },
    fetched(decodeExamReport, 'exams', 'information'),
    keepCopy,
  )
}

// ---------------------------------------------------------------- subjects and assignments

const decodeSubject = record({ _id: text, name: text })
export type Subject = Decoded<typeof decodeSubject>

const decodeSubjects = record({ message: text, subjects: record({ subject: records(decodeSubject) }) })
export type SubjectsReply = Decoded<typeof decodeSubjects>

/** An assignment as the list gets it; the detail screen reads the one handed over with it too. */
export const decodeAssignment = record({
  /** 24 hexadecimal digits */
  _id: text,
  /** the subject's id */
  subject: text,
  header: text,
  summary: optional(text),
  datetime: text,
  created_at: text,
  hyperlinks: optional(decodeLinks),
  /** present when a file is attached */
  fileid: optional(text),
  filename: optional(text),
  video: boolean,
  /** address of a YouTube video */
  newvideourl: optional(text),
  /** id of a YouTube video */
  videourl: optional(text),
})
export type Assignment = Decoded<typeof decodeAssignment>

const decodeAssignments = record({ message: text, assignments: records(decodeAssignment) })
export type AssignmentsReply = Decoded<typeof decodeAssignments>

export type AssignmentSort = 'Create Date' | 'Assignment Date'
/** with a video or without, or both */
export type AssignmentVideo = 'Both' | 'Enable' | 'Disable'

export interface AssignmentSearch {
  /** the search text, or null for all */
  search: string | null
  video: AssignmentVideo
  /** the subject's id */
  subject: string
}

export interface AssignmentPageQuery extends AssignmentSearch {
  sort: AssignmentSort
  pageNumber: number
}

/** Every answered failure of the assignment search and count is an alert. */
const alertOnly = { alertInsteadOfBox: true }

const SUBJECTS = { method: 'GET', path: '/api/parent/getsubjects' } as const

export function getSubjects(http: Requester): Promise<Outcome<SubjectsReply>> {
  return load(http, SUBJECTS, fetched(decodeSubjects), keepCopy)
}

/** The subjects as the subject list last got them, without asking the server. */
export function keptSubjects(http: Requester): Promise<SubjectsReply | null> {
  return keptValue(http, SUBJECTS, fetched(decodeSubjects))
}

export function searchAssignment(
  http: Requester,
  query: AssignmentPageQuery,
): Promise<Outcome<AssignmentsReply>> {
  return load(
    http,
    { method: 'POST', path: '/api/parent/searchassignment', body: query },
    fetched(decodeAssignments, 'assignments'),
    alertOnly,
  )
}

export function countSearchAssignment(http: Requester, query: AssignmentSearch): Promise<Outcome<CountReply>> {
  return load(http, { method: 'POST', path: '/api/parent/countsearchassignment', body: query }, countReply, alertOnly)
}

/** A refusal of the download is shown by the caller with its own text; the reply's is not read. */
const isRefusal = (failed: { status: number }) => failed.status === 400 || failed.status === 401 || failed.status === 403

/** The attached file, as bytes with its media type (the browser's way; the phone opens a link). */
export function downloadAssignment(http: Requester, assignmentId: string): Promise<Outcome<ReplyFile>> {
  return loadFile(http, { method: 'GET', path: apiPath('/api/parent/downloadassignment', assignmentId) }, { shownByCaller: isRefusal })
}

// ---------------------------------------------------------------- timetables

const decodeManualTimetable = record({
  message: text,
  /** the picture as a data address */
  image: text,
  picture: record({ filename: text, filetype: text }),
})
export type ManualTimetableReply = Decoded<typeof decodeManualTimetable>

const decodeTimetableEntry = record({
  weekday: text,
  timeslot: record({ startTime: text, endTime: text }),
  isBreak: boolean,
  teacher: optionalRecord(record({ fullName: text, userId: id })),
  subject: optionalRecord(record({ name: text })),
})
export type TimetableEntry = Decoded<typeof decodeTimetableEntry>

const decodeClassTimetable = record({
  message: text,
  /** missing: nothing is shown */
  timetables: optional(records(decodeTimetableEntry)),
})
export type ClassTimetableReply = Decoded<typeof decodeClassTimetable>

export function showTimetable(http: Requester): Promise<Outcome<ManualTimetableReply>> {
  return load(
    http,
    { method: 'GET', path: '/api/parent/showtimetable' },
    fetched(decodeManualTimetable, 'image', 'picture'),
    keepCopy,
  )
}

export function getTimetable(http: Requester): Promise<Outcome<ClassTimetableReply>> {
  return load(http, { method: 'GET', path: '/api/parent/gettimetable' }, fetched(decodeClassTimetable), keepCopy)
}

// ---------------------------------------------------------------- holidays

const decodeHoliday = record({ holidayName: text, date: text })
export type Holiday = Decoded<typeof decodeHoliday>

const decodeHolidays = record({
  message: text,
  /** missing: nothing is shown; empty: "No holiday found" */
  holidays: optional(records(decodeHoliday)),
})
export type HolidaysReply = Decoded<typeof decodeHolidays>

export function getAllHoliday(http: Requester): Promise<Outcome<HolidaysReply>> {
  return load(http, { method: 'GET', path: '/api/parent/getallholiday' }, fetched(decodeHolidays), keepCopy)
}
