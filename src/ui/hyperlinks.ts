/** The links of a notice, an album or an assignment as a screen lists them (see HyperlinkList.vue). */
import type { Link } from '@/api/communication'
import { text } from '@/core/decode'
import { openableAddress } from '@/platform/addresses'

/** A link of a notice, an album or an assignment as a screen lists it: its name, then its address. */
export interface ShownLink {
  name: string
  url: string
  /** the address a tap opens; null when it is no web, mail or phone address (shown, not opened) */
  address: string | null
}

export function shownLinks(links: readonly Link[] | undefined): ShownLink[] {
  return (links ?? []).map(({ name, url }) => ({
    name: text(name),
    url: text(url),
    address: openableAddress(text(url)),
  }))
}
