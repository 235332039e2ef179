import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { precompress } from './build/precompress.ts'

export default defineConfig({
  plugins: [vue(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2022', chunkSizeWarningLimit: 800 },
  server: {
    port: 5173,
    // under the dev server the app talks to its own origin: hand the server's paths to the reference server
    proxy: Object.fromEntries(
      ['/user-app', '/system', '/push', '/weather', '/dev'].map((path) => [path, { target: 'http://localhost:16000', ws: true }]),
    ),
  },
})
