/**
 * The pupil's subjects, as the subject list of the assignments and the subjects screen show them.
 */
import { getSubjects, type Subject } from '@/api/academic'
import { clearBoxes, showError, showSuccess, type Boxes } from '@/core/boxes'
import type { Requester } from '@/core/http'
import { PATHS, pathTo } from '@/core/navigation'

export const NO_SUBJECT = 'No subject assigned for the student'
export const SUBJECTS_FAILED = 'Error in getting subjects for the student, please try again later'

/**
 * The subjects, for a screen that has just opened: its boxes cleared, "No subject assigned for the
 * student" in the success box when there are none, the failure text in the error box for a reply
 * that fails its test (other failures as the request rules show them). Null when none came.
 */
export async function loadSubjects(deps: { requester: Requester; boxes: Boxes; scrollToTop(): void }): Promise<Subject[] | null> {
  clearBoxes(deps.boxes)
  const reply = getSubjects(deps.requester)
  deps.scrollToTop()
  const outcome = await reply
  if (outcome.kind === 'refused') showError(deps.boxes, SUBJECTS_FAILED)
  if (outcome.kind !== 'ok') return null
  const subjects = outcome.value.subjects.subject
  if (subjects.length === 0) showSuccess(deps.boxes, NO_SUBJECT)
  return subjects
}

/** The subjects whose name holds the search text, ignoring case, in reply order. */
export function matchingSubjects(subjects: readonly Subject[], search: string): Subject[] {
  const needle = search.toLowerCase()
  return subjects.filter((subject) => subject.name.toLowerCase().includes(needle))
}

/** Where a subject's row leads: its assignment list. */
export const subjectPath = (subject: Subject): string => pathTo(PATHS.showassignment, { id: subject._id })
