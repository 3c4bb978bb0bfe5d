/**
 * Notifications for a signed-in child other than the one shown. The server names the child in a
 * notification's data (`schoolCode`, `userId`). One that arrives while the app is open is told with
 * that child's school and a "Show" button; one the parent taps shows that child first. A
 * notification for the child shown, or naming no signed-in child, is left as it is.
 */
import type { AuthService, ChildSummary } from '@/core/contracts'
import { fieldOf, text } from '@/core/decode'
import type { Ui } from '@/core/ui'
import { errorText, type Logger } from '@/platform/log'
import type { PushFacility } from '@/platform/types'

export const SHOW_CHILD = 'Show'
const NEW_MESSAGE = 'New message'

const field = (source: unknown, key: string) => text(fieldOf(source, key)).trim()

/** The signed-in child a notification names, or null. */
export function childOf(notification: unknown, children: readonly ChildSummary[]): ChildSummary | null {
  const data = fieldOf(notification, 'data')
  const schoolCode = field(data, 'schoolCode')
  const userId = field(data, 'userId')
  if (!schoolCode || !userId) return null
  return children.find((child) => child.schoolCode === schoolCode && child.userId === userId) ?? null
}

/** "Juniper Hill School: Sports day on Friday": the child's school, then what the notification says. */
export function childNoticeText(child: ChildSummary, notification: unknown): string {
  const school = child.schoolName || `School ${child.schoolCode}`
  const says = field(notification, 'title') || field(notification, 'body') || NEW_MESSAGE
  return `${school}: ${says}`
}

export interface ChildNotificationsDeps {
  push: Pick<PushFacility, 'onNotification' | 'onNotificationOpened'>
  authService: Pick<AuthService, 'children' | 'showChild'>
  ui: Pick<Ui, 'notice'>
  log: Pick<Logger, 'warn'>
}

/** Listens for the life of the app; returns what stops it. */
export function watchChildNotifications(deps: ChildNotificationsDeps): () => void {
  const { authService, log } = deps
  const otherChild = async (notification: unknown) => {
    const child = childOf(notification, await authService.children())
    return child && !child.shown ? child : null
  }
  const handled = (work: (notification: unknown) => Promise<void>) => (notification: unknown) =>
    void work(notification).catch((err: unknown) => log.warn('child notification not handled', errorText(err)))

  const stopArrived = deps.push.onNotification(
    handled(async (notification) => {
      const child = await otherChild(notification)
      if (!child) return
      const notice = deps.ui.notice(childNoticeText(child, notification), { action: SHOW_CHILD })
      if (await notice.acted) await authService.showChild(child.slot)
    }),
  )
  const stopOpened = deps.push.onNotificationOpened(
    handled(async (notification) => {
      const child = await otherChild(notification)
      if (child) await authService.showChild(child.slot)
    }),
  )
  return () => {
    stopArrived()
    stopOpened()
  }
}
