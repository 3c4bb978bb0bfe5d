import { reactive } from 'vue'
import { clearBoxes, emptyBoxes, showError } from '@/core/boxes'
import { appversion } from '@/core/config'
import { showFailure } from '@/core/failures'
import { createForm, fieldRules, wholeNumber } from '@/core/forms'
import type { Navigation } from '@/core/navigation'
import type { Ui } from '@/core/ui'
import type { AuthService } from '@/features/session/authService'
import type { GlobalService } from '@/features/session/globalService'

export const TERMS_TEXT = 'Please accept terms and conditions'
/** Shown when the server accepts the sign-in but hands back no token or no name. */
export const SIGNIN_DEVICE_TEXT = 'Device not compatible, please try with another device..'
export const INVALID_APP_VERSION = 'Invalid app version'

export interface SigninDeps {
  authService: Pick<AuthService, 'signin' | 'doAuth' | 'keys'>
  globalService: Pick<GlobalService, 'openInAppBrowser' | 'openUpdate'>
  ui: Ui
  nav: Pick<Navigation, 'go' | 'replace' | 'getSavedLocation'>
  /** brings the top of the screen's content (where the error box is) into view */
  scrollToTop(): void
}

export function signinCtrl(deps: SigninDeps) {
  const { authService, globalService, ui, nav } = deps
  const form = createForm({
    userId: fieldRules.userId,
    password: fieldRules.password,
    schoolCode: fieldRules.schoolCode,
  })
  const state = reactive({ ...emptyBoxes(), terms: false })

  async function signIn(): Promise<void> {
    clearBoxes(state)
    if (!form.attempt()) return
    if (!state.terms) {
      showError(state, TERMS_TEXT)
      deps.scrollToTop()
      return
    }
    const userId = form.values.userId
    const schoolCode = form.values.schoolCode
    const pending = authService.signin({
      userId: wholeNumber(userId),
      password: form.values.password,
      schoolCode: wholeNumber(schoolCode),
      appversion,
    })
    form.clearSubmitted()
    deps.scrollToTop()
    const outcome = await pending
    if (outcome.kind === 'cancelled') return
    form.empty('password')

    if (outcome.kind === 'ok') {
      if (outcome.accessToken !== '' && outcome.fullName !== '') {
        const { keys } = authService
        await keys.set('Rparenttoken', outcome.accessToken)
        await keys.set('Rparentname', outcome.fullName)
        await keys.set('Rparentuserid', String(wholeNumber(userId)))
        await keys.set('Rparentschoolcode', String(wholeNumber(schoolCode)))
        await authService.doAuth()
        // in place of the sign-in screen: the signed-in area has no way back to it
        await nav.replace(nav.getSavedLocation())
      } else {
        ui.showLoading(SIGNIN_DEVICE_TEXT)
        form.empty('userId', 'schoolCode')
      }
      return
    }

    const { status, body } = outcome
    const refusal = status === 400 || status === 401 || status === 403
    if (status !== 0 && body !== undefined && refusal && body.message === INVALID_APP_VERSION) {
      form.empty('userId', 'schoolCode')
      void globalService.openUpdate(false)
      return
    }
    showFailure(outcome, state, ui)
  }

  return {
    state,
    form,
    signIn,
    openTerms: () => globalService.openInAppBrowser('term'),
    openPolicy: () => globalService.openInAppBrowser('policy'),
    needHelp: () => nav.go('/help'),
  }
}
