/**
 * The pupil's subjects, as the subject list of the assignments and the subjects screen show them.
 */
export interface Subject {
  _id: string
  name: string
}

export const NO_SUBJECT = 'No subject assigned for the student'
export const SUBJECTS_FAILED = 'Error in getting subjects for the student, please try again later'

/**
 * The success box for a reply that passed its test: the empty-list text for no subjects, nothing
 * when there are some or when the reply carries no list at all.
 */
export function subjectNotice(subjects: readonly Subject[] | undefined): string | null {
  return subjects?.length === 0 ? NO_SUBJECT : null
}

/** The subjects whose name holds the search text, ignoring case, in reply order. */
export function matchingSubjects(subjects: readonly Subject[], search: string): Subject[] {
  const needle = search.toLowerCase()
  return subjects.filter((subject) => subject.name.toLowerCase().includes(needle))
}

/** Where a subject's row leads: its assignment list. */
export const subjectPath = (subject: Subject): string => '/parent/assignment/' + encodeURIComponent(subject._id)
