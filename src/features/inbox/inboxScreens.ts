/** What the inbox screens (home, the message lists, the search) share. */
import type { Ref } from 'vue'
import type { MessageCategory } from '@/core/events'
import type { InformationDoc } from './storeRecords'

/** Display names and pictures of the four categories, in the order the home screen lists them. */
export const CATEGORY_VIEW: Record<MessageCategory, { name: string; picture: string }> = {
  Attendance: { name: 'Attendance', picture: 'img/attendance.jpg' },
  Teacher: { name: 'Teacher', picture: 'img/classteacher.jpg' },
  School: { name: 'School', picture: 'img/school.jpg' },
  OrvelApp: { name: 'MyOrvelApp', picture: 'img/OrvelApp.jpg' },
}

/** The guard and badge of the synchronisation, as the inbox screens use them. */
export interface InboxSync {
  countnotification: Ref<number>
  openGuard(): void
  /** the information document as the latest synchronisation that stored messages wrote it */
  written(): InformationDoc | null
}
