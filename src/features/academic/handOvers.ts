/** What the exam and assignment lists hand to their detail screens. */
import { decodeAssignment, decodeExam } from '@/api/academic'
import { handOver } from '@/core/handOver'

export const examHandOver = handOver(decodeExam, 'Show')
export const assignmentHandOver = handOver(decodeAssignment, 'Show')
