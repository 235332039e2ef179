import type { DeviceRow } from '@kivrana/contract/types/device'
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { DEFAULT_DEMO_ACCOUNT } from './demo/accounts'
import { repoRoot } from './paths'
import { openStream, until } from './test/push'
import { caller, fetching, freshDatabase, onPostgres, signer } from './test/server'

interface Process {
  origin: string
  port: number
  /** The embedded broker's port, for a server that runs one. */
  brokerPort?: number
  stop(): Promise<void>
}

// the first server's broker takes the second server's client with the platform's account
const PLATFORM_PASSWORD = randomBytes(18).toString('base64url')

/** The server as an operator starts it, in an OS process of its own, on `db`; resolves once it listens. */
function startServer(db: string, extra: string[] = []): Promise<Process> {
  const args = [
    '--import',
    'tsx',
    join(repoRoot, 'server/src/main.ts'),
    '--port',
    '0',
    '--db',
    db,
    '--dev',
    '--log-level',
    'warn',
    ...extra,
  ]
  const env = { ...process.env, MQTT_SERVER_PASSWORD: PLATFORM_PASSWORD }
  const child = spawn(process.execPath, args, { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'inherit'] })
  const stop = () => stopped(child)
  return new Promise((listening, failed) => {
    let seen = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const address = /server at (http:\/\/\S+)/.exec(seen)?.[1]
      const broker = /MQTT broker.*?(?:port (\d+)|127\.0\.0\.1:(\d+))/.exec(seen)
      if (address && broker) {
        const brokerPort = broker[1] ? { brokerPort: Number(broker[1]) } : {}
        listening({ origin: address, port: Number(new URL(address).port), ...brokerPort, stop })
      }
    })
    child.on('exit', (code) => failed(new Error(`the server exited with ${code} before it listened:\n${seen}`)))
  })
}

async function inverters(origin: string, token: string): Promise<DeviceRow[]> {
  const reply = await fetch(`${origin}/user-app/device/getDeviceList?type=2&gridId=1&page=1&size=15`, {
    method: 'POST',
    headers: { access_token: token, 'content-type': 'application/json' },
    body: JSON.stringify({ deviceType: '10', deviceStatus: '-1' }),
  })
  return ((await reply.json()) as { data: DeviceRow[] }).data
}

/** The verdict on the command channel of the server on `port`, for the record. */
async function verdictOver(port: number, token: string, record: unknown): Promise<unknown> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/user-app/channel`)
  const messages: string[] = []
  socket.on('message', (data) => messages.push(String(data)))
  await new Promise((open) => socket.once('open', open))
  socket.send(JSON.stringify({ access_token: token, record }))
  await new Promise((closed) => socket.once('close', closed))
  return JSON.parse(messages.at(-1) ?? 'null')
}

async function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return
  const exited = new Promise((done) => child.on('exit', done))
  child.kill('SIGTERM')
  await exited
}

describe.skipIf(!onPostgres)('two server processes on one database', () => {
  it('take a sign-in on one for a call on the other, carry an alarm raised through one to a push stream on the other, and a command’s verdict to a channel on the other', async () => {
    const db = await freshDatabase()
    // the first one makes the schema and the demo and runs the broker and the virtual devices; the second finds them
    const one = await startServer(db, ['--mqtt-port', '0'])
    const brokerUrl = `mqtt://kivrana-server:${PLATFORM_PASSWORD}@127.0.0.1:${one.brokerPort}`
    const other = await startServer(db, ['--mqtt-url', brokerUrl, '--no-simulated-devices']).catch(async (error: unknown) => {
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

      // a command sent through one, its channel open on the other: the verdict comes over the shared broker
      const [inverter] = await inverters(one.origin, login.access_token)
      const off = await caller(fetching(one.origin))(
        'generateGrid',
        { onOffType: 1, endId: inverter!.id, onOffDelayTime: '0' },
        login.access_token,
      )
      expect(await verdictOver(other.port, login.access_token, off.data)).toMatchObject({ errcode: 0 })
    } finally {
      await Promise.all([one.stop(), other.stop()])
    }
  }, 120_000)
})
