import { reactive } from 'vue'
import type { Subject } from '@/api/academic'
import type { ScreenDeps } from '@/core/screenDeps'
import { loadSubjects } from '../subjects'

/** "Subject": the subjects assigned to the pupil, in reply order. */
export function subjectCtrl(deps: Pick<ScreenDeps, 'requester' | 'boxes' | 'scrollToTop'>) {
  const state = reactive({ subjects: [] as Subject[] })
  const loaded = loadSubjects(deps).then((subjects) => {
    if (subjects) state.subjects = subjects
  })
  return { state, loaded }
}
