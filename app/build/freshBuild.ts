import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'

/** What the app's build reads, under the repository root; folders are taken whole. */
export const APP_INPUTS = [
  'app/src',
  'app/public',
  'app/build',
  'app/index.html',
  'app/vite.config.ts',
  'app/package.json',
  'app/tsconfig.json',
  'contract',
  'package-lock.json',
]

/** What the server's build reads. */
export const SERVER_INPUTS = [
  'server/src',
  'server/package.json',
  'server/tsconfig.json',
  'tsconfig.base.json',
  'contract',
  'app/build/buildIfStale.ts',
  'package-lock.json',
]

/** Beside the build: the digest of the inputs it was made from. */
export const STAMP = '.build-inputs'

function filesOf(path: string): string[] {
  if (!existsSync(path)) return []
  if (!statSync(path).isDirectory()) return [path]
  return readdirSync(path)
    .filter((name) => name !== 'node_modules' && name !== 'dist')
    .flatMap((name) => filesOf(join(path, name)))
}

/** A digest of every input file's path and content and of the VITE_ settings, which are built in. */
export function inputsDigest(root: string, env: NodeJS.ProcessEnv = process.env, inputs: readonly string[] = APP_INPUTS): string {
  const hash = createHash('sha256')
  const files = inputs.flatMap((input) => filesOf(join(root, input))).sort()
  for (const file of files) hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0')
  for (const key of Object.keys(env)
    .filter((name) => name.startsWith('VITE_'))
    .sort())
    hash.update(`${key}=${env[key]}\0`)
  return hash.digest('hex')
}

/** Whether `outDir` holds a build of exactly these inputs. */
export function isUpToDate(outDir: string, digest: string): boolean {
  const stamp = join(outDir, STAMP)
  return existsSync(stamp) && readFileSync(stamp, 'utf8') === digest
}

export function stampBuild(outDir: string, digest: string): void {
  writeFileSync(join(outDir, STAMP), digest)
}
