import { verifyMsgPhoneNumber } from '@/api/account'
import { clearBoxes, showError } from '@/core/boxes'
import type { GlobalService } from '@/core/contracts'
import { createForm, fieldRules, numericQuery, wholeNumber } from '@/core/forms'
import type { ScreenDeps } from '@/core/screenDeps'

export interface VerifyPhonenumberDeps extends Pick<ScreenDeps, 'requester' | 'boxes' | 'query' | 'scrollToTop'> {
  globalService: Pick<GlobalService, 'setPhoneVerify'>
}

export const VERIFY_NO_MESSAGE = 'Error in verify message phone number, please try again later'

/** Sends the six-digit code the message phone received; once accepted, the number counts as verified. */
export function verifyPhonenumberCtrl(deps: VerifyPhonenumberDeps) {
  const { requester, boxes, globalService } = deps
  const form = createForm({ code: fieldRules.verificationCode }, { code: numericQuery(deps.query.code) })

  async function verify(): Promise<void> {
    clearBoxes(boxes)
    if (!form.attempt()) return
    // the code goes as a JSON number
    const pending = verifyMsgPhoneNumber(requester, wholeNumber(form.values.code))
    form.clearSubmitted()
    deps.scrollToTop()
    const outcome = await pending
    if (outcome.kind === 'ok') {
      form.empty('code')
      // the home screen's reminder goes at once, without asking the server again
      globalService.setPhoneVerify()
    } else if (outcome.kind === 'refused') {
      showError(boxes, VERIFY_NO_MESSAGE)
    } else if (outcome.kind === 'failed') {
      form.empty('code')
    }
  }

  return { form, boxes, verify }
}
