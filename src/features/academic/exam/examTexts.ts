/** The exam list's own texts, in a module of their own so that the School Calendar can name them without the list. */
export const NO_EXAMS = 'No exam assigned for the student'
export const EXAMS_REFUSED = 'Error in getting exams for the student, please try again later'
