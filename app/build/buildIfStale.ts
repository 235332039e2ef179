import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { inputsDigest, isUpToDate, stampBuild } from './freshBuild'

// Builds the app unless app/dist already holds a build of the same sources and settings.
const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const root = resolve(appDir, '..')
const outDir = join(appDir, 'dist')
const digest = inputsDigest(root)

if (isUpToDate(outDir, digest)) {
  process.stdout.write('The built app is up to date (app/dist).\n')
} else {
  await build({ root: appDir, configFile: join(appDir, 'vite.config.ts'), logLevel: 'warn' })
  stampBuild(outDir, digest)
  process.stdout.write('Built the app into app/dist.\n')
}
