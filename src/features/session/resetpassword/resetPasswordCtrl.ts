import { reactive } from 'vue'
import { clearBoxes, emptyBoxes, showError } from '@/core/boxes'
import { showActionOutcome } from '@/core/failures'
import { createForm, fieldRules, numericQuery, texts, wholeNumber } from '@/core/forms'
import type { PageType } from '@/core/pages'
import type { PasswordScreenDeps } from '@/features/session/screenDeps'

export function resetPasswordCtrl(deps: PasswordScreenDeps) {
  const { http, ui, globalService, query } = deps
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

  async function resetPassword(): Promise<void> {
    clearBoxes(state)
    if (!form.attempt()) return
    const { newPassword, confirmPassword } = form.values
    if (newPassword !== confirmPassword) {
      showError(state, texts.passwordsDiffer)
      form.clearSubmitted()
      form.empty('newPassword', 'confirmPassword')
      deps.scrollToTop()
      return
    }
    const pending = http.send({
      method: 'POST',
      path: '/api/parent/resetapppassword',
      body: {
        userId: wholeNumber(form.values.userId),
        schoolCode: wholeNumber(form.values.schoolCode),
        code: wholeNumber(form.values.code),
        newPassword,
        confirmPassword,
      },
      signedIn: false,
    })
    form.clearSubmitted()
    deps.scrollToTop()
    const outcome = await showActionOutcome(pending, state, ui)
    if (outcome === 'cancelled') return
    // Passwords never stay in the form once they have been sent, whatever the outcome.
    form.empty('newPassword', 'confirmPassword')
    if (outcome === 'succeeded') form.empty('userId', 'schoolCode', 'code')
  }

  return {
    state,
    form,
    resetPassword,
    clickHere: (type: PageType) => globalService.openInAppBrowser(type),
    goHelp: () => deps.nav.go('/help'),
    goSignIn: () => deps.nav.go('/signin'),
  }
}
