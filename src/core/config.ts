/** The app's own version as the server knows it. */
export const appversion = 2.0

export interface AppConfig {
  /** base URL of the school server: scheme, host and port, no trailing slash */
  API: string
  /** the app's page in the phone's store */
  storeLink: string
  pages: Record<'help' | 'term' | 'policy' | 'contactus' | 'forgotuserid' | 'forgotschoolcode', string>
  /** shared secret of the push removal request */
  pushSecret: string
}
