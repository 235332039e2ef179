import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

const appSrc = fileURLToPath(new URL('./app/src', import.meta.url))

// The run under Node 22 brings a SQLite binding built for that Node (see tools/node22).
const sqliteModule = process.env.KIVRANA_SQLITE_MODULE

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias: { '@': appSrc } },
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['./src/test/setup.ts'],
          env: { TZ: 'UTC' },
          // Vant's modules import their own CSS, which only the bundler can take.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        resolve: sqliteModule ? { alias: { 'better-sqlite3': sqliteModule } } : {},
        test: {
          name: 'server',
          include: ['server/src/**/*.test.ts', 'contract/**/*.test.ts'],
          environment: 'node',
          env: { TZ: 'UTC' },
        },
      },
    ],
  },
})
