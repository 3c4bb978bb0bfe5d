/** Attendance, exams and results, subjects and assignments, timetables and holidays. */
import { boolean, id, list, optional, optionalRecord, record, records, text } from '../core/decode'
import { fetched, load, loadFile, type Outcome, type ReplyFile, type Requester } from '../core/http'
import { countReply, decodeLinks, type CountReply, type Link } from './communication'

const part = encodeURIComponent

/** A read-only request whose last good reply stands in when it gets no answer. */
const keepCopy = { offlineCopy: true }

/** An object named by its id, with its name where the server gives one. */
export interface NamedRef {
  _id: string
  name?: string
}

const decodeRef = record<NamedRef>({ _id: text, name: optional(text) })

// ---------------------------------------------------------------- attendance

export interface ShiftRecord {
  shift: NamedRef
  /** "P" present; anything else absent */
  status: string
  inTime?: string
  outTime?: string
}

export interface BatchRecord {
  batch: NamedRef
  shifts: ShiftRecord[]
  saturday_shifts: ShiftRecord[]
  sunday_shifts: ShiftRecord[]
}

export interface DayRecord {
  _id: string
  date: string
  /** "p" present, "a" absent, "h" holiday; any other value is shown as it is */
  status: string
  leave: boolean
  inTime?: string
  outTime?: string
  details: BatchRecord[]
  allswipe: string[]
}

export interface PupilAttendance {
  userId: string | number
  fullName: string
  attendance: DayRecord[]
}

export interface AttendanceReply {
  message: string
  /** only the first element is read */
  attendance: PupilAttendance[]
}

const decodeShift = record<ShiftRecord>({ shift: decodeRef, status: text, inTime: optional(text), outTime: optional(text) })

const decodeDay = record<DayRecord>({
  _id: text,
  date: text,
  status: text,
  leave: boolean,
  inTime: optional(text),
  outTime: optional(text),
  details: records(
    record<BatchRecord>({
      batch: decodeRef,
      shifts: records(decodeShift),
      saturday_shifts: records(decodeShift),
      sunday_shifts: records(decodeShift),
    }),
  ),
  allswipe: list(text),
})

const decodeAttendance = record<AttendanceReply>({
  message: text,
  attendance: records(record<PupilAttendance>({ userId: id, fullName: text, attendance: records(decodeDay) })),
})

/** The register between two days, both written "dd-MM-yyyy". */
export function getAttendance(http: Requester, from: string, to: string): Promise<Outcome<AttendanceReply>> {
  return load(
    http,
    { method: 'GET', path: '/api/parent/getattendance/' + part(from) + '/' + part(to) },
    fetched(decodeAttendance, 'attendance'),
  )
}

// ---------------------------------------------------------------- exams

/**
 * A mark as the server gives it: a number, or a text (shown as it is, and counted when it reads
 * as a number); missing when there is none.
 */
export type Mark = number | string

export interface ExamResult {
  mark?: Mark
  /** set by the server */
  pass: boolean
  grade?: { gradeName: string }
}

export interface ExamSubject {
  subjectId: { _id: string; name: string }
  examDate: string
  startTime?: string
  endTime?: string
  fullMark?: Mark
  passMark?: Mark
  /** the first element, when there is one, is the pupil's result */
  result: ExamResult[]
}

export interface Exam {
  _id: string
  examName: string
  startDate: string
  endDate: string
  subject: ExamSubject[]
}

export interface StudentInformation {
  fullName: string
  userId: string | number
  rollNumber: string | number
  class: string
  section: string
}

export interface ExamsReply {
  message: string
  exams: Exam[]
}

export interface ExamReportReply extends ExamsReply {
  information: StudentInformation
}

const decodeMark = (value: unknown): Mark | undefined =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined

/** An exam as the exam list gets it; the subjects screen reads the one handed over with it too. */
export const decodeExam = record<Exam>({
  _id: text,
  examName: text,
  startDate: text,
  endDate: text,
  subject: records(
    record<ExamSubject>({
      subjectId: record({ _id: text, name: text }),
      examDate: text,
      startTime: optional(text),
      endTime: optional(text),
      fullMark: decodeMark,
      passMark: decodeMark,
      result: records(
        record<ExamResult>({ mark: decodeMark, pass: boolean, grade: optionalRecord(record({ gradeName: text })) }),
      ),
    }),
  ),
})

const decodeExams = record<ExamsReply>({ message: text, exams: records(decodeExam) })

const decodeExamReport = record<ExamReportReply>({
  message: text,
  exams: records(decodeExam),
  information: record<StudentInformation>({ fullName: text, userId: id, rollNumber: id, class: text, section: text }),
})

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

export interface Subject {
  _id: string
  name: string
}

export interface SubjectsReply {
  message: string
  subjects: { subject: Subject[] }
}

export interface Assignment {
  /** 24 hexadecimal digits */
  _id: string
  /** the subject's id */
  subject: string
  header: string
  summary?: string
  datetime: string
  created_at: string
  hyperlinks?: Link[]
  /** present when a file is attached */
  fileid?: string
  filename?: string
  video: boolean
  /** address of a YouTube video */
  newvideourl?: string
  /** id of a YouTube video */
  videourl?: string
}

export interface AssignmentsReply {
  message: string
  assignments: Assignment[]
}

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

const decodeSubjects = record<SubjectsReply>({
  message: text,
  subjects: record({ subject: records(record<Subject>({ _id: text, name: text })) }),
})

/** An assignment as the list gets it; the detail screen reads the one handed over with it too. */
export const decodeAssignment = record<Assignment>({
  _id: text,
  subject: text,
  header: text,
  summary: optional(text),
  datetime: text,
  created_at: text,
  hyperlinks: optional(decodeLinks),
  fileid: optional(text),
  filename: optional(text),
  video: boolean,
  newvideourl: optional(text),
  videourl: optional(text),
})

const decodeAssignments = record<AssignmentsReply>({ message: text, assignments: records(decodeAssignment) })

/** Every answered failure of the assignment search and count is an alert. */
const alertOnly = { alertInsteadOfBox: true }

export function getSubjects(http: Requester): Promise<Outcome<SubjectsReply>> {
  return load(http, { method: 'GET', path: '/api/parent/getsubjects' }, fetched(decodeSubjects), keepCopy)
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
  return loadFile(http, { method: 'GET', path: '/api/parent/downloadassignment/' + part(assignmentId) }, { shownByCaller: isRefusal })
}

// ---------------------------------------------------------------- timetables

export interface ManualTimetableReply {
  message: string
  /** the picture as a data address */
  image: string
  picture: { filename: string; filetype: string }
}

export interface TimetableEntry {
  weekday: string
  timeslot: { startTime: string; endTime: string }
  isBreak: boolean
  teacher?: { fullName: string; userId: string | number }
  subject?: { name: string }
}

export interface ClassTimetableReply {
  message: string
  /** missing: nothing is shown */
  timetables?: TimetableEntry[]
}

const decodeManualTimetable = record<ManualTimetableReply>({
  message: text,
  image: text,
  picture: record({ filename: text, filetype: text }),
})

const decodeClassTimetable = record<ClassTimetableReply>({
  message: text,
  timetables: optional(
    records(
      record<TimetableEntry>({
        weekday: text,
        timeslot: record({ startTime: text, endTime: text }),
        isBreak: boolean,
        teacher: optionalRecord(record({ fullName: text, userId: id })),
        subject: optionalRecord(record({ name: text })),
      }),
    ),
  ),
})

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

export interface Holiday {
  holidayName: string
  date: string
}

export interface HolidaysReply {
  message: string
  /** missing: nothing is shown; empty: "No holiday found" */
  holidays?: Holiday[]
}

const decodeHolidays = record<HolidaysReply>({
  message: text,
  holidays: optional(records(record<Holiday>({ holidayName: text, date: text }))),
})

export function getAllHoliday(http: Requester): Promise<Outcome<HolidaysReply>> {
  return load(http, { method: 'GET', path: '/api/parent/getallholiday' }, fetched(decodeHolidays), keepCopy)
}
