import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { InlineConfig } from 'vite'
import { inputsDigest, isUpToDate, SERVER_INPUTS, stampBuild } from './freshBuild'

// Builds the app and the server, each unless its dist/ already holds a build of the same sources and settings.
const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const root = resolve(appDir, '..')
const serverDir = join(root, 'server')

const appBuild: InlineConfig = { root: appDir, configFile: join(appDir, 'vite.config.ts'), logLevel: 'warn' }

// One file of plain JavaScript that Node runs without a TypeScript loader; the contract's sources are
// compiled into it, the packages in node_modules are loaded as they are.
const serverBuild: InlineConfig = {
  root: serverDir,
  configFile: false,
  publicDir: false,
  logLevel: 'warn',
  ssr: { noExternal: ['@kivrana/contract'] },
  build: { ssr: 'src/main.ts', outDir: 'dist', emptyOutDir: true, target: 'node20', sourcemap: true, minify: false },
}

async function buildIfStale(name: string, outDir: string, digest: string, config: InlineConfig): Promise<void> {
  if (isUpToDate(outDir, digest)) {
    process.stdout.write(`The built ${name} is up to date (${outDir.slice(root.length + 1)}).\n`)
    return
  }
  // loaded only when there is something to build: it takes longer to load than the check
  const { build } = await import('vite')
  await build(config)
  stampBuild(outDir, digest)
  process.stdout.write(`Built the ${name} into ${outDir.slice(root.length + 1)}.\n`)
}

await buildIfStale('app', join(appDir, 'dist'), inputsDigest(root), appBuild)
// the server reads its settings when it starts, so none of the environment is built in
await buildIfStale('server', join(serverDir, 'dist'), inputsDigest(root, {}, SERVER_INPUTS), serverBuild)
