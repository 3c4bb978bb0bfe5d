/*
 * Builds the record areas that the server registers. The shared options go to the areas that take
 * them, while timetable, information and services are made without any. The list is returned with
 * the profile area's outbox, so a caller can read codes and links that were "sent".
 */
import type { Area } from '../types'
import { createAssignmentArea } from './assignments'
import { createAttendanceArea } from './attendance'
import { createExamArea } from './exams'
import { createGalleryArea } from './gallery'
import { createHolidayArea } from './holidays'
import { createInformationArea } from './information'
import { createMeetingArea } from './meetings'
import { createNoticeArea } from './notices'
import { createProfileArea, type VerificationOutbox } from './profile'
import { createServicesArea } from './services'
import { createTimetableArea } from './timetable'
import type { AreaOptions } from './shared/school'

/** All record areas of the demo school, plus where the demo's "sent" verification codes land. */
export function createRecordAreas(opts: AreaOptions = {}): { areas: Area[]; outbox: VerificationOutbox } {
  // Made before the list because the outbox reads this instance's own state; a second call would
  // give an outbox blind to the registered area's codes.
  const profile = createProfileArea(opts)
  return {
    areas: [
      createNoticeArea(opts),
      createGalleryArea(opts),
      createAttendanceArea(opts),
      createExamArea(opts),
      createAssignmentArea(opts),
      createTimetableArea(),
      createHolidayArea(opts),
      profile,
      createInformationArea(),
      createMeetingArea(opts),
      createServicesArea(),
    ],
    outbox: profile.outbox,
  }
}
