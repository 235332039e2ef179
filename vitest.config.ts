import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { serverSetting } from './app/build/serverSetting.ts'

const appSrc = fileURLToPath(new URL('./app/src', import.meta.url))

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), serverSetting()],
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
        test: {
          name: 'server',
          include: ['server/src/**/*.test.ts', 'contract/**/*.test.ts', 'app/build/**/*.test.ts', 'tools/lint/**/*.test.ts'],
          environment: 'node',
          env: { TZ: 'UTC' },
          // real password hashing and demo seeding: a loaded machine needs more than the default 5 s
          testTimeout: 20_000,
        },
      },
    ],
  },
})
