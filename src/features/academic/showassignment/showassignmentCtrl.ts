import { ref } from 'vue'
import { countSearchAssignment, keptSubjects, searchAssignment } from '@/api/academic'
import type { Outcome } from '@/core/http'
import { PATHS, pathTo } from '@/core/navigation'
import type { ScreenDeps } from '@/core/screenDeps'
import { isRecordId } from '../assignments'
import { assignmentHandOver } from '../handOvers'
import { assignmentSearch } from './assignmentSearch'

export type ShowassignmentDeps = Pick<ScreenDeps, 'requester' | 'params' | 'scrollToTop' | 'onLeave'> & {
  authService: Pick<ScreenDeps['authService'], 'setnotice' | 'setnoticetoNull' | 'setEdit' | 'showAlert'>
  nav: Pick<ScreenDeps['nav'], 'go' | 'replace'>
}

/** The value of a good reply, the outcome itself otherwise. */
function valueOf<T, V>(outcome: Outcome<T>, pick: (value: T) => V): Outcome<V> {
  return outcome.kind === 'ok' ? { kind: 'ok', value: pick(outcome.value) } : outcome
}

/**
 * "Assignments": the assignments of the subject in the address, paged, searched by header,
 * filtered and counted; "Show" on a row opens its detail.
 */
export function showassignmentCtrl(deps: ShowassignmentDeps) {
  const { authService, nav, requester } = deps
  authService.setnoticetoNull()
  authService.setEdit()

  const subject = deps.params.id ?? ''
  const search = assignmentSearch(
    {
      searchPage: async (query) => valueOf(await searchAssignment(requester, query), (reply) => reply.assignments),
      count: async (query) => valueOf(await countSearchAssignment(requester, query), (reply) => reply.count),
      alert: (title, text) => void authService.showAlert(title, text),
      scrollToTop: () => deps.scrollToTop(),
    },
    subject,
  )
  deps.onLeave(search.dispose)

  const filtersOpen = ref(false)
  // the subject's name as the subject list last showed it (nothing is asked for it)
  const subjectName = ref('')
  void keptSubjects(requester).then((kept) => {
    subjectName.value = kept?.subjects.subject.find((s) => s._id === subject)?.name ?? ''
  })

  let loaded: Promise<void>
  if (isRecordId(subject)) {
    loaded = search.showAll()
  } else {
    // only a subject's id leads here: anything else goes back to the subjects
    search.dispose()
    loaded = nav.replace(PATHS.assignment)
  }

  return {
    search,
    filtersOpen,
    subjectName,
    /** settles once the first page is shown (or the screen has gone to the subjects) */
    loaded,
    /** "Show": the listed assignment handed to its detail */
    show(id: string) {
      const record = search.recordOf(id)
      if (!record) return
      assignmentHandOver.give(authService, record)
      void nav.go(pathTo(PATHS.detailassignment, { id }))
    },
  }
}
