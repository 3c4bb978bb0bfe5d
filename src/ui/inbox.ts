/** The shell's view of the inbox: the header badge's count and the message synchronisation. */
import type { Ref } from 'vue'
import type { MessageSync } from '@/features/inbox/messageSync'

export function messageSyncOf(services: { messageSync: MessageSync }): MessageSync {
  return services.messageSync
}

/** The app-wide unread count shown in the header badge. */
export function countOf(services: { messageSync: MessageSync }): Ref<number> {
  return services.messageSync.countnotification
}
