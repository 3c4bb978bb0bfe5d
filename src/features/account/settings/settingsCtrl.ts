/*
 * Holds the chosen kind of verification and, on a send, clears the boxes, starts the matching
 * request from the `VERIFICATIONS` table, scrolls up and then waits for the outcome.
 */
import { reactive } from 'vue'
import { clearBoxes, showError } from '@/core/boxes'
import type { ScreenDeps } from '@/core/screenDeps'
import { VERIFICATIONS, verificationChoice, type VerificationChoice } from './verificationChoice'

export type SettingsDeps = Pick<ScreenDeps, 'requester' | 'boxes' | 'query' | 'scrollToTop'>

/** Asks the server to send the e-mail verification link or the phone verification code. */
export function settingsCtrl(deps: SettingsDeps) {
  const { requester, boxes } = deps
  const state = reactive({ choice: verificationChoice(deps.query.type) as VerificationChoice })
  const choices = (Object.keys(VERIFICATIONS) as VerificationChoice[]).map((value) => ({ value, text: VERIFICATIONS[value].label }))

  async function send(): Promise<void> {
    clearBoxes(boxes)
    // Read once before the wait, so a choice changed meanwhile cannot pair the text with the wrong
    // request.
    const verification = VERIFICATIONS[state.choice]
    const pending = verification.send(requester)
    deps.scrollToTop()
    const outcome = await pending
    if (outcome.kind === 'refused') showError(boxes, verification.noMessage)
  }

  return { state, boxes, choices, send }
}
