import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { splitModules } from './tools/splitModules.ts'
import { contentPolicyByMode } from './tools/contentPolicy.ts'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [
    vue(),
    splitModules(),
    contentPolicyByMode(),
    VitePWA({
      // a new version waits for the parent's "Reload" (src/platform/serviceWorker.ts)
      registerType: 'prompt',
      injectRegister: false,
      manifest: false, // public/manifest.webmanifest is the one the page links
      workbox: {
        // the first visit's page is served by the worker at once; a later version only on "Reload"
        clientsClaim: true,
        globPatterns: ['**/*.{js,css,html,png,jpg,svg,webp,webmanifest}'],
        // the PDF generator and its fonts (~800 KB gzipped), and the Noto font of a script, come
        // only when a document first needs them, and are kept from then on
        globIgnores: ['**/assets/pdfmake-*.js', '**/assets/vfs_fonts-*.js', '**/assets/NotoSans*.js'],
        // config.json is read fresh on every start so that a built app can be re-pointed
        navigateFallbackDenylist: [/^\/api\//, /^\/socket\.io\//, /^\/__test\//],
        runtimeCaching: [
          { urlPattern: /\/config\.json$/, handler: 'NetworkFirst' },
          { urlPattern: /\/assets\/(pdfmake|vfs_fonts|NotoSans\w*)-[\w-]+\.js$/, handler: 'CacheFirst', options: { cacheName: 'pdf-generator' } },
        ],
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    // `npm run dev` talks to a demo server started beside it (`npm run demo -- --dev`)
    proxy: Object.fromEntries(
      ['/api', '/socket.io', '/__test'].map((path) => [path, { target: 'http://127.0.0.1:8100', ws: true }]),
    ),
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // Ionic marks every component as having side effects; without this it bundles all of them.
      treeshake: {
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
})
