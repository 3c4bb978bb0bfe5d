/**
 * The page side of bench/pdf.ts (which bundles it; kept here so that the app's type-check covers
 * it). In the benchmark's Chromium page: loads the PDF generator, then times a press of "PDF" as
 * the screens make it: the description, the document's bytes and the browser's download. The
 * exams come in English, and in Marathi (Devanagari, whose font loads with the first such press).
 */
import { loadPdfMake, pdfFile } from '@/core/pdf'
import { saveAndOpen, type SaveAndOpenDeps } from '@/core/saveAndOpen'
import { downloadBlob } from '@/platform/files'
import type { AppShell, FileOpener, FileSystemFolders } from '@/platform/types'
import { prepareAttendance } from './attendance/attendanceReport'
import { userReportDocument, userReportFileName } from './attendance/userReport'
import { prepareExam } from './examreport/examResults'
import { EXAM_RESULTS_FILE_NAME, examResultsDocument } from './examreport/examResultsDocument'

const browser: SaveAndOpenDeps = {
  platform: {
    app: { native: false, platform: 'web' } as AppShell,
    files: { available: false, download: downloadBlob } as unknown as FileSystemFolders,
    fileOpener: {} as FileOpener,
  },
  showAlert: async (title: string, text: string) => console.error('alert', title, text),
  log: { log: () => {}, warn: (...a: unknown[]) => console.error(...a), error: (...a: unknown[]) => console.error(...a) },
}

const moment = (day: number, h = 0, m = 0) => new Date(2016, 1, 1 + day, h, m).toISOString()

/** 60 school days with every kind of status, times and shift details. */
function attendance() {
  const codes = ['p', 'p', 'a', 'p', 'h', 'p']
  return prepareAttendance({
    userId: '245817',
    fullName: 'Asha Venkataraghavan Patil',
    attendance: Array.from({ length: 60 }, (_, i) => ({
      _id: 'day' + i,
      date: moment(i),
      status: codes[i % codes.length],
      leave: i % 4 === 2,
      inTime: moment(i, 7, 50),
      outTime: moment(i, 14, 40),
      details: [],
      allswipe: [moment(i, 7, 50), moment(i, 14, 40)],
    })),
  })
}

const SUBJECTS = ['Mathematics', 'English', 'Hindi', 'Marathi', 'Science', 'Social Studies', 'Computer Science', 'Drawing']

const PAGE = { school: 'Larkspur Valley School', printed: new Date(2016, 3, 1) }
const EXAM_NAMES = {
  exam: ['First Unit Test', 'First Term Examination', 'Second Unit Test'],
  'exam-devanagari': ['पहिली घटक चाचणी', 'प्रथम सत्र परीक्षा', 'दुसरी घटक चाचणी'],
}

/** 3 exams of 8 subjects, every subject with a graded result. */
function exams(names: string[]) {
  return names.map((examName, e) => ({
      _id: 'exam' + e,
      examName,
      startDate: moment(30 * e),
      endDate: moment(30 * e + 14),
      subject: SUBJECTS.map((name, k) => ({
        subjectId: { _id: 'subject' + k, name },
        examDate: moment(30 * e + 2 * k),
        fullMark: 100,
        passMark: 35,
        result: [{ mark: 40 + ((k * 13 + e * 7) % 60), pass: true, grade: { gradeName: 'B1' } }],
      })),
    }))
    .map(prepareExam)
}

type PressKind = 'attendance' | keyof typeof EXAM_NAMES

async function press(kind: PressKind): Promise<{ ms: number; outcome: string }> {
  const start = performance.now()
  const file =
    kind === 'attendance'
      ? (() => {
          const report = attendance()
          return pdfFile(userReportDocument({ report, fromText: '01-02-2016', toText: '31-03-2016', page: PAGE }), userReportFileName(report.userId))
        })()
      : pdfFile(
          examResultsDocument({
            information: { fullName: 'Asha Patil', userId: '245817', rollNumber: 17, class: '5', section: 'A' },
            exams: exams(EXAM_NAMES[kind]),
            choice: { exam: '', subject: '' },
            page: PAGE,
          }),
          EXAM_RESULTS_FILE_NAME,
        )
  const outcome = await saveAndOpen(browser, file)
  return { ms: performance.now() - start, outcome }
}

async function load(): Promise<number> {
  const start = performance.now()
  await loadPdfMake()
  return performance.now() - start
}

Object.assign(window, { bench: { load, press } })
