import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Aedes } from 'aedes'
import mqtt from 'mqtt'
import { buildServer } from '../server/src/app'

/**
 * The reference server with a broker of its own on loopback, storing the devices' telemetry, for the
 * telemetryFleet scenario: a hundred times the demo (over a thousand edge devices), a fresh temporary
 * database. Besides the endpoints it answers `GET /bench/fleet` (the broker's address and the first
 * `count` edge devices with their end devices) and `GET /bench/telemetry` (what the ingest counted, and
 * how long after its reading each stored row was committed).
 */
const port = Number(process.argv[2] ?? 0)
const broker = await Aedes.createBroker()
const brokerServer = createServer(broker.handle)
await new Promise<void>((resolve) => brokerServer.listen(0, '127.0.0.1', resolve))
const brokerUrl = `mqtt://127.0.0.1:${(brokerServer.address() as AddressInfo).port}`
const client = await mqtt.connectAsync(brokerUrl, { protocolVersion: 4, clientId: 'kivrana-server' })

const dir = mkdtempSync(join(tmpdir(), 'kivrana-fleet-'))
const app = await buildServer({
  dbFile: join(dir, 'kivrana.sqlite'),
  dev: true,
  demoScale: 100,
  mqttClient: client,
  simulatedDevices: false,
})
const telemetry = app.services.telemetry!

// publish → commit, per stored reading (the devices read their clock as they publish, on this machine)
const ages: number[] = []
telemetry.onMeasurementsWritten((_plants, readings) => {
  const now = Date.now()
  for (const reading of readings) ages.push(now - reading.at)
})

const percentile = (sorted: number[], share: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN

app.get('/bench/fleet', async (request) => {
  const count = Number((request.query as { count?: string }).count ?? 1000)
  const db = app.services.db
  const edges = await db.selectFrom('devices').select(['id', 'device_sn']).where('type', '=', 1).orderBy('id').limit(count).execute()
  const ends = await db
    .selectFrom('devices')
    .select(['super_device_id', 'device_sn'])
    .where(
      'super_device_id',
      'in',
      edges.map((edge) => edge.id),
    )
    .execute()
  return {
    brokerUrl,
    devices: edges.map((edge) => ({
      edgeSn: edge.device_sn,
      ends: ends.filter((end) => end.super_device_id === edge.id).map((end) => end.device_sn),
    })),
  }
})

app.get('/bench/telemetry', async () => {
  const sorted = [...ages].sort((a, b) => a - b)
  return {
    ...telemetry.stats(),
    agesMs: { count: sorted.length, p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), max: sorted.at(-1) ?? NaN },
  }
})

const address = await app.listen({ port, host: '127.0.0.1' })
process.stdout.write(`fleet server at ${address}\n`)

async function shutdown(): Promise<void> {
  await app.close()
  await client.endAsync(true)
  await new Promise<void>((resolve) => broker.close(() => brokerServer.close(() => resolve())))
  rmSync(dir, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGTERM', () => void shutdown())
process.on('SIGINT', () => void shutdown())
