/*
 * Runs the password-reset form: the user id, school code and verification code start from the
 * address, and the parent types the new password twice. An attempt passes the field rules, then
 * the comparison of both passwords, and only then is sent. The request's messages reach the screen
 * through the boxes and the requester, so the code after the reply only decides which fields to
 * empty.
 */
import { resetPassword as setNewPassword } from '@/api/session'
import { clearBoxes, showError } from '@/core/boxes'
import { createForm, fieldRules, numericQuery, texts, wholeNumber } from '@/core/forms'
import type { PageType } from '@/core/pages'
import type { PasswordScreenDeps } from '@/features/session/screenDeps'

export function resetPasswordCtrl(deps: PasswordScreenDeps) {
  const { boxes, requester, globalService, query } = deps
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

  async function resetPassword(): Promise<void> {
    clearBoxes(boxes)
    if (!form.attempt()) return
    const { newPassword, confirmPassword } = form.values
    if (newPassword !== confirmPassword) {
      showError(boxes, texts.passwordsDiffer)
      form.clearSubmitted()
      form.empty('newPassword', 'confirmPassword')
      deps.scrollToTop()
      return
    }
    // Started before the form is touched and awaited later, so the steps below don't wait for the
    // server.
    const pending = setNewPassword(requester, {
      userId: wholeNumber(form.values.userId),
      schoolCode: wholeNumber(form.values.schoolCode),
      code: wholeNumber(form.values.code),
      newPassword,
      confirmPassword,
    })
    form.clearSubmitted()
    deps.scrollToTop()
    const outcome = await pending
    if (outcome.kind === 'cancelled') return
    // Passwords never stay in the form once they have been sent, whatever the outcome.
    form.empty('newPassword', 'confirmPassword')
    // After a failure the numbers stay, so only the passwords need retyping.
    if (outcome.kind === 'ok') form.empty('userId', 'schoolCode', 'code')
  }

  return {
    boxes,
    form,
    resetPassword,
    clickHere: (type: PageType) => globalService.openInAppBrowser(type),
  }
}
