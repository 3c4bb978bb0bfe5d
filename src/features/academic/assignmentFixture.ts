import type { AssignmentRecord } from './assignments'

/** An assignment with nothing optional, set on the 20th for work given on the 16th of March 2026 (local time). */
export const anAssignment = (fields: Partial<AssignmentRecord> = {}): AssignmentRecord => ({
  _id: '65f1a2b3c4d5e6f708192a3b',
  header: 'Fractions worksheet',
  datetime: new Date(2026, 2, 20, 9, 0).toISOString(),
  created_at: new Date(2026, 2, 16, 10, 15).toISOString(),
  video: false,
  ...fields,
})
