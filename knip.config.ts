import type { KnipConfig } from 'knip'

// The unused-code check of `npm run lint`: files, exports and dependencies nothing uses.
const config: KnipConfig = {
  entry: [
    // the screens, which the router finds by import.meta.glob
    'src/features/*/*/*.vue',
    // the page the inbox benchmark opens in Chromium
    'src/**/*.benchpage.ts',
    'e2e/**/*.e2e.ts',
    'tools/*.ts',
    // Landed ahead of the screens (and their browser tests) being built on them now. Once one is
    // imported, knip hints "Remove redundant entry pattern": then the line goes.
    'src/features/account/information/schoolInformation.ts',
    'src/features/account/meetings.ts',
    'src/features/account/profile/profileFields.ts',
    'src/features/account/settings/verificationChoice.ts',
  ],
  project: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'tools/**/*.ts'],
  // an export its own file uses is part of that file's shape, not dead code
  ignoreExportsUsedInFile: true,
  // poppler-utils' pdftoppm draws a page of a downloaded PDF to look at, where it is installed
  ignoreBinaries: ['pdftoppm'],
  ignoreDependencies: [
    // Capacitor's native projects: `npx cap add android|ios` needs them, no source imports them
    '@capacitor/android',
    '@capacitor/ios',
    // pouchdb-browser imports `events` without declaring it; without it the built page fails
    'events',
    // Node tests alias pouchdb-browser to pouchdb-core (vitest.config.ts); its types declare the
    // global PouchDB namespace the store's types are written in
    'pouchdb-core',
    '@types/pouchdb-core',
  ],
}

export default config
