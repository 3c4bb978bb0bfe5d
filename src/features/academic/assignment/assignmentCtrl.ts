import { computed, reactive } from 'vue'
import type { Subject } from '@/api/academic'
import type { ScreenDeps } from '@/core/screenDeps'
import { loadSubjects, matchingSubjects, subjectPath } from '../subjects'

export type AssignmentDeps = Pick<ScreenDeps, 'requester' | 'boxes' | 'scrollToTop'> & { nav: Pick<ScreenDeps['nav'], 'go'> }

/** "Choose Subject": the pupil's subjects, searched by name; a subject opens its assignments. */
export function assignmentCtrl(deps: AssignmentDeps) {
  const state = reactive({ subjects: [] as Subject[], search: '' })

  const loaded = loadSubjects(deps).then((subjects) => {
    if (subjects) state.subjects = subjects
  })

  return {
    state,
    /** settles once the subjects are shown (or their failure) */
    loaded,
    shown: computed(() => matchingSubjects(state.subjects, state.search)),
    clear() {
      state.search = ''
    },
    open: (subject: Subject) => deps.nav.go(subjectPath(subject)),
  }
}
