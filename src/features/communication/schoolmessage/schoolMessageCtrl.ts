/** Writing to the school office: one message. */
import { sendAdminMessage } from '@/api/communication'
import { clearBoxes } from '@/core/boxes'
import type { ScreenDeps } from '@/core/screenDeps'
import { schoolMessageForm } from '../messageForms'

export function schoolMessageCtrl(deps: Pick<ScreenDeps, 'requester' | 'boxes' | 'scrollToTop'>) {
  const { requester, boxes } = deps
  const form = schoolMessageForm()

  async function send(): Promise<void> {
    clearBoxes(boxes)
    if (!form.attempt()) return
    const pending = sendAdminMessage(requester, { message: form.value('message') })
    form.clearSubmitted()
    deps.scrollToTop()
    // the server's text is in the success box; a reply without one shows nothing
    if ((await pending).kind === 'ok') form.empty('message')
  }

  return { form, boxes, send }
}
