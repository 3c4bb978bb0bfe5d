import { reactive } from 'vue'
import { forgotPassword as askForCode } from '@/api/session'
import { clearBoxes, emptyBoxes } from '@/core/boxes'
import { createForm, fieldRules, numericQuery, wholeNumber } from '@/core/forms'
import { bindRequester } from '@/core/http'
import { PATHS, pathTo } from '@/core/navigation'
import type { PageType } from '@/core/pages'
import type { PasswordScreenDeps } from '@/features/session/screenDeps'

export type CodeChannel = 'mail' | 'message'

function channelFromQuery(value: unknown): CodeChannel {
  const text = Array.isArray(value) ? value[0] : value
  return text === 'message' ? 'message' : 'mail'
}

export function forgotPasswordCtrl(deps: PasswordScreenDeps) {
  const { ui, globalService, query } = deps
  const form = createForm(
    { userId: fieldRules.userId, schoolCode: fieldRules.schoolCode },
    { userId: numericQuery(query.userid), schoolCode: numericQuery(query.schoolcode) },
  )
  const state = reactive({
    ...emptyBoxes(),
    type: channelFromQuery(query.type) as CodeChannel,
    /** the user id and school code a code was sent for: the way on to the reset screen shows */
    sent: null as { userid: string; schoolcode: string } | null,
  })
  const http = bindRequester(deps.http, ui, state)

  async function forgotPassword(): Promise<void> {
    clearBoxes(state)
    state.sent = null
    if (!form.attempt()) return
    const sentFor = { userid: form.values.userId, schoolcode: form.values.schoolCode }
    const pending = askForCode(http, {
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
    form,
    forgotPassword,
    toReset,
    clickHere: (type: PageType) => globalService.openInAppBrowser(type),
  }
}
