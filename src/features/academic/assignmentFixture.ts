import type { Assignment } from '@/api/academic'

/** An assignment with nothing optional, set on the 20th for work given on the 16th of March 2026 (local time). */
export const anAssignment = (fields: Partial<Assignment> = {}): Assignment => ({
  _id: '65f1a2b3c4d5e6f708192a3b',
  subject: '65f1a2b3c4d5e6f708190001',
  header: 'Fractions worksheet',
  datetime: new Date(2026, 2, 20, 9, 0).toISOString(),
  created_at: new Date(2026, 2, 16, 10, 15).toISOString(),
  video: false,
  ...fields,
})
