import type { AppConfig } from '@/appjs/config'

/** The types of the service's external pages. */
export type PageType = keyof AppConfig['pages']
