/** Records as a reply brings them, read through the api's decoders, for the academic screens' tests. */
import { getAttendance, getExamReport, type Exam, type PupilAttendance, type StudentInformation } from '@/api/academic'
import { decodedReply } from '@/test/testFakes'

/** The first pupil of an attendance reply holding `pupil` (undefined when it is no record). */
export async function pupilOf(pupil: unknown): Promise<PupilAttendance | undefined> {
  const reply = await decodedReply((http) => getAttendance(http, '01-03-2016', '31-03-2016'), { message: 'Successful', attendance: [pupil] })
  return reply.attendance[0]
}

/** The exams and the student of an exam report reply holding them. */
export async function examReportOf(exams: unknown[], information: unknown = {}): Promise<{ exams: Exam[]; information: StudentInformation }> {
  return decodedReply(getExamReport, { message: 'Successful', exams, information })
}
