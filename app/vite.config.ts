import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { appShell } from './build/appShell.ts'
import { chunkUrls } from './build/chunkUrls.ts'
import { ownFonts } from './build/ownFonts.ts'
import { pageHints } from './build/pageHints.ts'
import { precompress } from './build/precompress.ts'
import { serverSetting } from './build/serverSetting.ts'

export default defineConfig({
  plugins: [
    vue(),
    serverSetting(),
    chunkUrls(),
    ownFonts(),
    // the sign-in page comes with the entry; the table of pages, the English texts, home, the tab bar and the toast are fetched while it waits
    pageHints({
      prefetch: [
        'src/components/shell/pageTable.ts',
        'src/locale/en.ts',
        'src/pages/home/home.vue',
        'src/components/shell/TabBar.vue',
        'src/utils/vantToast.ts',
      ],
    }),
    appShell(),
    precompress(),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // Leaflet's package names its browser bundle; its module build lets the picker's chunk keep only what it uses
      { find: /^leaflet$/, replacement: 'leaflet/dist/leaflet-src.esm.js' },
    ],
  },
  // every browser and web view the app runs in preloads modules itself; no page uses Vue's options API
  build: { target: 'es2022', chunkSizeWarningLimit: 800, modulePreload: { polyfill: false } },
  define: { __VUE_OPTIONS_API__: false },
  server: {
    port: 5173,
    // under the dev server the app talks to its own origin: hand the server's paths to the reference server
    proxy: Object.fromEntries(
      ['/user-app', '/system', '/push', '/weather', '/dev'].map((path) => [path, { target: 'http://localhost:16000', ws: true }]),
    ),
  },
})
