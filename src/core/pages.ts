import type { AppConfig } from './config'

/** The types of the service's external pages. */
export type PageType = keyof AppConfig['pages']
