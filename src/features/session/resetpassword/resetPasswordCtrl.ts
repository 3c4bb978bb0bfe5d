/*
 * Drives a password reset form: the address's query fills the identifying fields, the user types
 * the new password twice, and resetPassword validates, sends and empties them. The requester is
 * bound to the same reactive boxes that the local mismatch message is written to.
 */
import { reactive } from 'vue'
import { resetPassword as setNewPassword } from '@/api/session'
import { clearBoxes, emptyBoxes, showError } from '@/core/boxes'
import { createForm, fieldRules, numericQuery, texts, wholeNumber } from '@/core/forms'
import { bindRequester } from '@/core/http'
import type { PageType } from '@/core/pages'
import type { PasswordScreenDeps } from '@/features/session/screenDeps'

export function resetPasswordCtrl(deps: PasswordScreenDeps) {
  const { ui, globalService, query } = deps
  const form = createForm(
    {
      userId: fieldRules.userId,
      schoolCode: fieldRules.schoolCode,
      code: fieldRules.verificationCode,
      newPassword: fieldRules.password,
      confirmPassword: fieldRules.password,
    },
    {
      userId: numericQuery(query.userid),
      schoolCode: numericQuery(query.schoolcode),
      code: numericQuery(query.code),
    },
  )
  const state = reactive(emptyBoxes())
  const http = bindRequester(deps.http, ui, state)

  async function resetPassword(): Promise<void> {
    clearBoxes(state)
    if (!form.attempt()) return
    const { newPassword, confirmPassword } = form.values
    if (newPassword !== confirmPassword) {
      showError(state, texts.passwordsDiffer)
      // The submitted mark goes together with the two passwords, so the fresh blanks do not count
      // as a failed attempt.
      form.clearSubmitted()
      form.empty('newPassword', 'confirmPassword')
      deps.scrollToTop()
      return
    }
    const pending = setNewPassword(http, {
      userId: wholeNumber(form.values.userId),
      schoolCode: wholeNumber(form.values.schoolCode),
      code: wholeNumber(form.values.code),
      newPassword,
      confirmPassword,
    })
    // The request was built from values already read, so resetting the form's mark here cannot
    // change what is sent.
    form.clearSubmitted()
    deps.scrollToTop()
    const outcome = await pending
    // A cancelled request leaves the form as typed, passwords included.
    if (outcome.kind === 'cancelled') return
    // Passwords never stay in the form once they have been sent, whatever the outcome.
    form.empty('newPassword', 'confirmPassword')
    // After a failure the three identifying values stay, so only the passwords need retyping.
    if (outcome.kind === 'ok') form.empty('userId', 'schoolCode', 'code')
  }

  return {
    state,
    form,
    resetPassword,
    clickHere: (type: PageType) => globalService.openInAppBrowser(type),
  }
}
