import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

/** A process of this run that answers on `url` until it is stopped. */
export interface Running {
  url: string
  /** CPU time the process has used so far (user and system), ms: what a request costs on a shared machine. */
  cpuMs(): number
  stop(): Promise<void>
}

const TICKS_PER_S = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim())

/** Fields 14 and 15 of /proc/<pid>/stat, after the command name in parentheses (which may hold blanks). */
function cpuMsOf(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
  const [utime = '0', stime = '0'] = stat
    .slice(stat.lastIndexOf(')') + 2)
    .split(' ')
    .slice(11, 13)
  return ((Number(utime) + Number(stime)) * 1000) / TICKS_PER_S
}

/** A port nobody listens on right now, on the loopback address. */
export async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done))
  const address = probe.address()
  await new Promise<void>((done) => probe.close(() => done()))
  if (address === null || typeof address === 'string') throw new Error('no port')
  return address.port
}

/** Runs a command to its end, failing the run when it fails. */
export async function runToEnd(command: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<void> {
  const child = spawn(command, args, { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } })
  const code = await new Promise<number | null>((done) => child.on('exit', done))
  if (code !== 0) throw new Error(`${command} ${args.join(' ')} exited with ${code}`)
}

/**
 * Starts a TypeScript entry under Node and waits for the line that names its address. The output
 * is read to its end all the time: a full pipe would stall the process being measured.
 */
export async function startNode(entry: string, args: string[], addressLine: RegExp, withinMs = 60_000): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry, ...args], { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] })
  const url = await new Promise<string>((found, failed) => {
    let seen = ''
    let listening = false
    const timer = setTimeout(() => failed(new Error(`${entry} named no address within ${withinMs / 1000} s`)), withinMs)
    child.stdout!.on('data', (chunk: Buffer) => {
      if (listening) return
      seen = (seen + chunk.toString()).slice(-4000)
      const match = addressLine.exec(seen)
      if (!match) return
      listening = true
      clearTimeout(timer)
      found(match[1]!)
    })
    child.on('exit', (code) => failed(new Error(`${entry} exited with ${code} before it listened`)))
  })
  return { url, cpuMs: () => cpuMsOf(child.pid!), stop: () => stop(child) }
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return
  const exited = new Promise<void>((done) => child.on('exit', () => done()))
  child.kill('SIGTERM')
  const late = setTimeout(() => child.kill('SIGKILL'), 5_000)
  await exited
  clearTimeout(late)
}

/** The reference server on a fresh temporary database with the development routes, serving `staticDir`. */
export async function startReferenceServer(staticDir: string): Promise<Running> {
  return startServer(['--db', ':temp:', '--dev', '--static', staticDir])
}

/** The reference server on a free loopback port with these settings. */
export async function startServer(settings: string[], withinMs?: number): Promise<Running> {
  const port = await freePort()
  // the embedded broker takes a free port too, so that runs never fight over 1883
  const args = ['--port', String(port), '--host', '127.0.0.1', '--mqtt-port', '0', ...settings]
  return startNode(join(repoRoot, 'server/src/main.ts'), args, /server at (http:\/\/\S+)/, withinMs)
}
