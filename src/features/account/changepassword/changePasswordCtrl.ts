import { changePassword } from '@/api/session'
import { clearBoxes, showError } from '@/core/boxes'
import type { AuthService, GlobalService } from '@/core/contracts'
import type { ScreenDeps } from '@/core/screenDeps'
import { createPasswordForm, passwordRefusal, type PasswordField } from './passwordChange'

export interface ChangePasswordDeps extends Pick<ScreenDeps, 'requester' | 'boxes' | 'scrollToTop'> {
  authService: Pick<AuthService, 'keys' | 'doAuth' | 'setToken'>
  globalService: Pick<GlobalService, 'setInitPassword'>
}

const ALL: PasswordField[] = ['currentPassword', 'newPassword', 'confirmPassword']

export function changePasswordCtrl(deps: ChangePasswordDeps) {
  const { requester, boxes, authService, globalService } = deps
  const form = createPasswordForm()

  /** each attempt starts from empty inputs: the passwords never stay on the screen */
  function emptyAll() {
    form.clearSubmitted()
    form.empty(...ALL)
  }

  async function submit(): Promise<void> {
    clearBoxes(boxes)
    if (!form.attempt()) return
    const refusal = passwordRefusal(form.values)
    if (refusal) {
      showError(boxes, refusal)
      emptyAll()
      return
    }
    const pending = changePassword(requester, { ...form.values })
    form.clearSubmitted()
    deps.scrollToTop()
    const outcome = await pending
    if (outcome.kind === 'cancelled') return
    emptyAll()
    if (outcome.kind !== 'ok') return
    // The server has ended every other token: the new one goes first into the session, so that no
    // request sent meanwhile carries the old one, then into storage, from which the session (and
    // the next start of the app) is restored.
    authService.setToken(outcome.value.token)
    await authService.keys.set('Rparenttoken', outcome.value.token)
    await authService.doAuth()
    globalService.setInitPassword()
  }

  return { form, boxes, submit }
}
