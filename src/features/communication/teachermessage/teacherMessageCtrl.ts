/**
 * Writing to a teacher: the user id (typed, brought by "Reply", or picked in the teacher search)
 * and the message.
 */
import { computed, reactive, ref } from 'vue'
import { countSearchUser, searchUser, teacherMessage, type FoundUser } from '@/api/communication'
import { clearBoxes, showError } from '@/core/boxes'
import { numericQuery, wholeNumber } from '@/core/forms'
import { cleanRichText } from '@/core/richText'
import type { ScreenDeps } from '@/core/screenDeps'
import { teacherMessageForm } from '../messageForms'
import { pickedUserId, teacherSearch } from './teacherSearch'

export const SEND_FAILED = 'Error in sending message, please try again later'

export type TeacherMessageDeps = Pick<ScreenDeps, 'requester' | 'boxes' | 'params' | 'scrollToTop' | 'onLeave'> & {
  /** brings the top of the search pop-up's list into view */
  scrollSearchToTop(): void
}

export function teacherMessageCtrl(deps: TeacherMessageDeps) {
  const { requester, boxes } = deps
  // the address of "parent.message.teachermessageid" brings the teacher's user id
  const form = teacherMessageForm(numericQuery(deps.params.id))
  const popups = reactive({ search: false, filters: false })

  const search = teacherSearch({
    async searchPage(query) {
      // page 1 is a new search: the boxes are about to tell of it
      if (query.pageNumber === 1) clearBoxes(boxes)
      const outcome = await searchUser(requester, query)
      return outcome.kind === 'ok' ? { kind: 'ok', value: outcome.value.users } : outcome
    },
    async count(query) {
      const outcome = await countSearchUser(requester, query)
      return outcome.kind === 'ok' ? { kind: 'ok', value: outcome.value.count } : outcome
    },
    scrollToTop: () => deps.scrollSearchToTop(),
  })
  deps.onLeave(search.dispose)

  async function send(): Promise<void> {
    clearBoxes(boxes)
    if (!form.attempt()) return
    const pending = teacherMessage(requester, { userId: wholeNumber(form.value('userId')), message: form.value('message') })
    form.clearSubmitted()
    deps.scrollToTop()
    const outcome = await pending
    if (outcome.kind === 'ok') form.empty('userId', 'message')
    else if (outcome.kind === 'refused') showError(boxes, SEND_FAILED)
  }

  /** "Close", or a navigation away: the search and its filters go; what they found stays for the next opening. */
  function closeSearch() {
    popups.filters = false
    popups.search = false
  }

  /** the teacher last picked, named beside the user id while it is still theirs */
  const picked = ref<{ userId: string; name: string } | null>(null)
  const pickedName = computed(() => (picked.value && form.values.userId === picked.value.userId ? picked.value.name : ''))

  /** A tap on a found teacher: the user id is theirs, the message stays. */
  function pick(user: FoundUser) {
    form.values.userId = pickedUserId(user)
    picked.value = { userId: form.values.userId, name: user.fullName }
    closeSearch()
  }

  return {
    form,
    boxes,
    search,
    popups,
    send,
    closeSearch,
    pick,
    pickedName,
    /** the row's extra field (see EXTRA_FIELDS) as cleaned rich text; empty when the search field adds none */
    extra(user: FoundUser): string {
      const field = search.extraField.value
      return field ? cleanRichText(user[field]) : ''
    },
  }
}

export type TeacherMessageCtrl = ReturnType<typeof teacherMessageCtrl>
