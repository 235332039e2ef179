import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_ACCOUNT } from './demo/accounts'
import { repoRoot } from './paths'
import { openStream, until } from './test/push'
import { caller, fetching, freshDatabase, onPostgres, signer } from './test/server'

interface Process {
  origin: string
  port: number
  stop(): Promise<void>
}

/** The server as an operator starts it, in an OS process of its own, on `db`; resolves once it listens. */
function startServer(db: string): Promise<Process> {
  const args = ['--import', 'tsx', join(repoRoot, 'server/src/main.ts'), '--port', '0', '--db', db, '--dev', '--log-level', 'warn']
  const child = spawn(process.execPath, args, { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] })
  const stop = () => stopped(child)
  return new Promise((listening, failed) => {
    let seen = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const address = /server at (http:\/\/\S+)/.exec(seen)?.[1]
      if (address) listening({ origin: address, port: Number(new URL(address).port), stop })
    })
    child.on('exit', (code) => failed(new Error(`the server exited with ${code} before it listened:\n${seen}`)))
  })
}

async function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return
  const exited = new Promise((done) => child.on('exit', done))
  child.kill('SIGTERM')
  await exited
}

describe.skipIf(!onPostgres)('two server processes on one database', () => {
  it('take a sign-in on one for a call on the other, and carry an alarm raised through one to a push stream on the other', async () => {
    const db = await freshDatabase()
    // the first one makes the schema and the demo; the second finds them
    const one = await startServer(db)
    const other = await startServer(db).catch(async (error: unknown) => {
      await one.stop()
      throw error
    })
    try {
      const login = await signer(fetching(one.origin))(DEFAULT_DEMO_ACCOUNT, { gtClientId: 'phone-on-other' })
      const onOther = caller(fetching(other.origin))
      expect((await onOther('getUserInfo', {}, login.access_token)).code).toBe(1)

      const stream = await openStream(other.port, 'phone-on-other')
      const raised = await fetch(`${one.origin}/dev/alarm`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ gridId: 1 }),
      })
      const { data } = (await raised.json()) as { data: { eventId: number } }
      await until(() => stream.text().includes('event: push'))
      expect(stream.text()).toContain(`\\"m_eventId\\":${data.eventId}`)
      stream.response.destroy()
    } finally {
      await Promise.all([one.stop(), other.stop()])
    }
  }, 120_000)
})
