import { reactive } from 'vue'
import { signin } from '@/api/session'
import { clearBoxes, showError } from '@/core/boxes'
import { appversion } from '@/core/config'
import type { AuthService, GlobalService } from '@/core/contracts'
import { createForm, fieldRules, wholeNumber } from '@/core/forms'
import { PATHS, type Navigation } from '@/core/navigation'
import type { ScreenDeps } from '@/core/screenDeps'

export const TERMS_TEXT = 'Please accept terms and conditions'
/**
 * Shown in the error box when the server accepts the sign-in but hands back no token or no name
 * (or a reply of another shape), so that the parent can try again.
 */
export const SIGNIN_DEVICE_TEXT = 'Device not compatible, please try with another device..'

export interface SigninDeps extends Pick<ScreenDeps, 'boxes' | 'requester' | 'scrollToTop'> {
  authService: Pick<AuthService, 'doAuth' | 'keys'>
  globalService: Pick<GlobalService, 'openInAppBrowser' | 'openUpdate'>
  nav: Pick<Navigation, 'go' | 'replace' | 'getSavedLocation'>
}

export function signinCtrl(deps: SigninDeps) {
  const { boxes, authService, globalService, nav } = deps
  const form = createForm({
    userId: fieldRules.userId,
    password: fieldRules.password,
    schoolCode: fieldRules.schoolCode,
  })
  const state = reactive({ terms: false })

  async function signIn(): Promise<void> {
    clearBoxes(boxes)
    if (!form.attempt()) return
    if (!state.terms) {
      showError(boxes, TERMS_TEXT)
      deps.scrollToTop()
      return
    }
    const userId = form.values.userId
    const schoolCode = form.values.schoolCode
    const pending = signin(deps.requester, {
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
      const { token, user } = outcome.value
      const { keys } = authService
      await keys.set('Rparenttoken', token)
      await keys.set('Rparentname', user.fullName)
      await keys.set('Rparentuserid', String(wholeNumber(userId)))
      await keys.set('Rparentschoolcode', String(wholeNumber(schoolCode)))
      await authService.doAuth()
      // in place of the sign-in screen: the signed-in area has no way back to it
      await nav.replace(nav.getSavedLocation())
    } else if (outcome.kind === 'refused') {
      showError(boxes, SIGNIN_DEVICE_TEXT)
      form.empty('userId', 'schoolCode')
    } else if (outcome.kind === 'outdated') {
      form.empty('userId', 'schoolCode')
      void globalService.openUpdate(false)
    }
    // failed: already shown by the request rules
  }

  return {
    state,
    boxes,
    form,
    signIn,
    openTerms: () => globalService.openInAppBrowser('term'),
    openPolicy: () => globalService.openInAppBrowser('policy'),
    needHelp: () => nav.go(PATHS.help),
  }
}
