/**
 * The shell's view of the inbox: the header badge's count and the message synchronisation.
 * Both belong to the services; when the services do not (yet) carry them, the count is kept
 * once per services object so that every header of the app shows the same number.
 */
import { isRef, ref, type Ref } from 'vue'
import type { MessageSync } from '@/services/messageSync'

interface MaybeInbox {
  messageSync?: unknown
  countnotification?: unknown
}

const fallbackCounts = new WeakMap<object, Ref<number>>()

function isSync(value: unknown): value is MessageSync {
  if (!value || typeof value !== 'object') return false
  const v = value as Record<string, unknown>
  return typeof v.getFromServer === 'function' && typeof v.listen === 'function' && isRef(v.countnotification)
}

/** The synchronisation the services carry, or null. */
export function messageSyncOf(services: object): MessageSync | null {
  const candidate = (services as MaybeInbox).messageSync
  return isSync(candidate) ? candidate : null
}

/** The app-wide unread count shown in the header badge. */
export function countOf(services: object): Ref<number> {
  const sync = messageSyncOf(services)
  if (sync) return sync.countnotification
  const own = (services as MaybeInbox).countnotification
  if (isRef(own) && typeof own.value === 'number') return own as Ref<number>
  let count = fallbackCounts.get(services)
  if (!count) {
    count = ref(0)
    fallbackCounts.set(services, count)
  }
  return count
}
