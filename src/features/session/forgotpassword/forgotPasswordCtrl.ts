import { reactive } from 'vue'
import { forgotPassword as askForCode } from '@/api/session'
import { clearBoxes } from '@/core/boxes'
import { createForm, fieldRules, numericQuery, wholeNumber } from '@/core/forms'
import { PATHS, pathTo } from '@/core/navigation'
import type { PageType } from '@/core/pages'
import type { PasswordScreenDeps } from '@/features/session/screenDeps'

export type CodeChannel = 'mail' | 'message'

const channelFromQuery = (value: string | undefined): CodeChannel => (value === 'message' ? 'message' : 'mail')

export function forgotPasswordCtrl(deps: PasswordScreenDeps) {
  const { boxes, requester, globalService, query } = deps
  const form = createForm(
    { userId: fieldRules.userId, schoolCode: fieldRules.schoolCode },
    { userId: numericQuery(query.userid), schoolCode: numericQuery(query.schoolcode) },
  )
  const state = reactive({
    type: channelFromQuery(query.type),
    /** the user id and school code a code was sent for: the way on to the reset screen shows */
    sent: null as { userid: string; schoolcode: string } | null,
  })

  async function forgotPassword(): Promise<void> {
    clearBoxes(boxes)
    state.sent = null
    if (!form.attempt()) return
    const sentFor = { userid: form.values.userId, schoolcode: form.values.schoolCode }
    const pending = askForCode(requester, {
      userId: wholeNumber(form.values.userId),
      schoolCode: wholeNumber(form.values.schoolCode),
      type: state.type,
    })
    form.clearSubmitted()
    deps.scrollToTop()
    if ((await pending).kind !== 'ok') return
    form.empty('userId', 'schoolCode')
    state.sent = sentFor
  }

  /** On to the reset screen with the user id and school code the code was sent for. */
  function toReset() {
    if (state.sent) void deps.nav.go(pathTo(PATHS.resetpassword, {}, state.sent))
  }

  return {
    state,
    boxes,
    form,
    forgotPassword,
    toReset,
    clickHere: (type: PageType) => globalService.openInAppBrowser(type),
  }
}
