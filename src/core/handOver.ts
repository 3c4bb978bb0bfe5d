/**
 * The typed hand-over from a list screen to its detail screen, through the session's one slot
 * (`setnotice` and `getNotice` of `authService`). The detail screen reads the item back through
 * its record's decoder, so it gets the declared type or nothing, whatever the slot holds.
 */
import type { AuthService } from './contracts'
import { isRecord, type Decoder } from './decode'

export interface HandOver<T> {
  /** leaves `item` in the slot, with the hand-over's mode */
  give(slot: Pick<AuthService, 'setnotice'>, item: T): void
  /** the item in the slot, decoded anew (a copy: the list's record stays as it was); null when the slot holds no record */
  take(slot: Pick<AuthService, 'getNotice'>): T | null
}

export function handOver<T>(decode: Decoder<T>, mode: string | null = null): HandOver<T> {
  return {
    give: (slot, item) => slot.setnotice(item, mode),
    take(slot) {
      const item = slot.getNotice()
      return isRecord(item) ? decode(item) : null
    },
  }
}
