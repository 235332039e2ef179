import { execFileSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort, runToEnd } from './processes'

/** A PostgreSQL cluster of this run, on the loopback address, removed when it is stopped. */
export interface Postgres {
  version: string
  /** A new, empty database of the cluster, as the server's `--db` takes it. */
  createDatabase(name: string): Promise<string>
  stop(): Promise<void>
}

const USER = 'kivrana'

/** The newest installed server's programs (Debian keeps them under /usr/lib/postgresql/<major>/bin). */
function programs(): string | undefined {
  const root = '/usr/lib/postgresql'
  if (!existsSync(root)) return undefined
  const majors = readdirSync(root)
    .filter((name) => /^\d+$/.test(name) && existsSync(join(root, name, 'bin/pg_ctl')))
    .sort((a, b) => Number(a) - Number(b))
  const newest = majors.at(-1)
  return newest === undefined ? undefined : join(root, newest, 'bin')
}

/**
 * Starts a throwaway cluster on a free port, or gives `undefined` where PostgreSQL is not installed.
 * Durability is off: the cluster holds nothing that must outlive the run, and a write that waits on
 * the disk would measure the disk rather than the server.
 */
export async function startPostgres(): Promise<Postgres | undefined> {
  const bin = programs()
  if (!bin) return undefined
  const folder = mkdtempSync(join(tmpdir(), 'kivrana-bench-pg-'))
  // PostgreSQL refuses to run as root: then its programs run as the account the package made for it
  const asRoot = process.getuid?.() === 0
  if (asRoot) chownSync(folder, idOf('-u'), idOf('-g'))
  const asOwner = (program: string, args: string[]) =>
    asRoot ? runToEnd('runuser', ['-u', 'postgres', '--', join(bin, program), ...args]) : runToEnd(join(bin, program), args)
  const data = join(folder, 'data')
  const port = await freePort()
  await asOwner('initdb', ['-D', data, '-A', 'trust', '-U', USER])
  const options = `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`
  await asOwner('pg_ctl', ['-D', data, '-l', join(folder, 'server.log'), '-w', '-o', options, 'start'])
  return {
    version: bin.split('/').at(-2) ?? '',
    async createDatabase(name) {
      await runToEnd(join(bin, 'createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', USER, name])
      return `postgres://${USER}@127.0.0.1:${port}/${name}`
    },
    async stop() {
      await asOwner('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']).catch(() => undefined)
      rmSync(folder, { recursive: true, force: true })
    },
  }
}

const idOf = (flag: '-u' | '-g'): number => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim())
