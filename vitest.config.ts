import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // Node tests run PouchDB on the memory adapter (see src/features/inbox/pouch.ts)
      'pouchdb-browser': 'pouchdb-core',
    },
  },
  test: {
    environment: 'node',
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['src/**/*.test.ts', 'bench/**/*.test.ts', 'tools/**/*.test.ts', 'scripts/**/*.test.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          // most tests build a whole demo school of their own, whose pictures are drawn on first
          // use: some seconds each on a busy machine, which the default of 5 s does not allow for
          testTimeout: 20_000,
        },
      },
    ],
  },
})
