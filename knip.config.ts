import type { KnipConfig } from 'knip'

// The unused-code check of `npm run lint`: files, exports and dependencies nothing uses.
const config: KnipConfig = {
  entry: [
    // the pages the benchmarks open in Chromium
    'src/**/*.benchpage.ts',
    'tools/*.ts',
    'scripts/*.ts',
  ],
  project: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'tools/**/*.ts', 'scripts/**/*.ts'],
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
