import { fieldOf, text } from '@/core/decode'
import { webAddress } from '@/platform/addresses'

/** The operator's services the page knows, in the order it shows them. */
export const SERVICES = [
  { key: 'quillom', title: 'Quillom' },
  { key: 'brassen', title: 'Brassen' },
  { key: 'ludrick', title: 'Ludrick' },
  { key: 'orvelinfo', title: 'Orvel Info' },
  { key: 'fennowy', title: 'Fennowy' },
] as const

export interface ServiceRow {
  key: string
  title: string
  picture: string
  /** the address as the server gave it, shown in full */
  address: string
  /** the address to open, or null when it is not a web address */
  link: string | null
}

/** One row per known service with an address, in the page's order; other keys are ignored. */
export function serviceRows(service: unknown): ServiceRow[] {
  return SERVICES.flatMap(({ key, title }) => {
    const address = text(fieldOf(service, key))
    return address === '' ? [] : [{ key, title, picture: `${import.meta.env.BASE_URL}img/${key}.jpg`, address, link: webAddress(address) }]
  })
}
