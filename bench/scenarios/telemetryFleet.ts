import { deviceTopic, type TelemetryMessage } from '@kivrana/contract/mqtt'
import type { PlantRow } from '@kivrana/contract/types/plant'
import { join } from 'node:path'
import mqtt, { type MqttClient } from 'mqtt'
import { appServer, type BenchContext } from '../lib/context'
import { endpointFigures } from '../lib/endpoints'
import { round, type BenchFigure } from '../lib/figure'
import { freePort, repoRoot, startNode } from '../lib/processes'

const DEVICES = 1000
const PERIOD_MS = 5000
const AT_LEAST_MS = 30_000
// connections opened at once, so the broker is not flooded with handshakes
const CONNECTING = 50
// the demo a hundred times over is seeded (this morning's readings too) before the server listens
const START_WITHIN_MS = 600_000
const SETTLE_MS = 10_000

interface Fleet {
  brokerUrl: string
  devices: { edgeSn: string; ends: string[] }[]
}

interface IngestFigures {
  messages: number
  stored: number
  failed: number
  dropped: Record<string, number>
  agesMs: { count: number; p50: number; p99: number; max: number }
}

const getJson = async <T>(url: string): Promise<T> => (await (await fetch(url)).json()) as T

/** Each device publishes every period on a phase of its own, counting the readings it sent. */
function publishing(fleet: Fleet, clients: MqttClient[]) {
  const sent = { messages: 0, readings: 0 }
  const timers: NodeJS.Timeout[] = []
  fleet.devices.forEach((device, i) => {
    let round = 0
    const publish = () => {
      const message: TelemetryMessage = {
        at: Date.now(),
        readings: device.ends.map((sn, e) => ({ sn, power: 180 + e, energyToday: 1 + round / 100, state: 1 })),
      }
      round++
      clients[i]!.publish(deviceTopic(device.edgeSn, 'telemetry'), JSON.stringify(message), { qos: 0 })
      sent.messages++
      sent.readings += device.ends.length
    }
    timers.push(
      setTimeout(
        () => {
          publish()
          timers.push(setInterval(publish, PERIOD_MS))
        },
        (i * PERIOD_MS) / fleet.devices.length,
      ),
    )
  })
  return { sent, stop: () => timers.forEach((timer) => clearTimeout(timer)) }
}

/**
 * A thousand virtual edge devices (plain MQTT clients on loopback) publish telemetry every 5 s for at
 * least 30 s while the plant list and a plant's key figures are loaded beside the bare route: the
 * endpoints' share and p99, how long after its reading each row was committed (p99), and whether every
 * reading published was stored.
 */
export default async function telemetryFleet(ctx: BenchContext): Promise<BenchFigure[]> {
  const server = await startNode(
    join(repoRoot, 'bench/telemetryFleetServer.ts'),
    [String(await freePort())],
    /fleet server at (http:\/\/\S+)/,
    START_WITHIN_MS,
  )
  const clients: MqttClient[] = []
  try {
    const fleet = await getJson<Fleet>(`${server.url}/bench/fleet?count=${DEVICES}`)
    if (fleet.devices.length < DEVICES) throw new Error(`the fleet server has ${fleet.devices.length} edge devices, not ${DEVICES}`)
    for (let i = 0; i < fleet.devices.length; i += CONNECTING) {
      const batch = fleet.devices.slice(i, i + CONNECTING)
      clients.push(...(await Promise.all(batch.map(() => mqtt.connectAsync(fleet.brokerUrl, { protocolVersion: 4, reconnectPeriod: 0 })))))
    }
    const app = appServer(server.url, server.cpuMs)
    const { token, orgId } = await app.signIn()
    const list = { orgId, page: 1, size: 15 }
    const plants = await app.call<PlantRow[]>('getOrgGridViewList', list, token)
    // the first plant's edge device is among the publishing ones
    const gridId = plants.data[0]!.gridId

    const started = Date.now()
    const fleetRun = publishing(fleet, clients)
    const figures: BenchFigure[] = []
    try {
      const load = { ...ctx, app }
      figures.push(...(await endpointFigures(load, 'getOrgGridViewList', list, token)))
      figures.push(...(await endpointFigures(load, 'getMicrogridKpi', { gridId }, token)))
      const rest = AT_LEAST_MS - (Date.now() - started)
      if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest))
    } finally {
      fleetRun.stop()
    }
    const ran = Date.now() - started

    const { sent } = fleetRun
    let ingest = await getJson<IngestFigures>(`${server.url}/bench/telemetry`)
    for (const until = Date.now() + SETTLE_MS; ingest.stored + ingest.failed < sent.readings && Date.now() < until;) {
      await new Promise((resolve) => setTimeout(resolve, 100))
      ingest = await getJson<IngestFigures>(`${server.url}/bench/telemetry`)
    }
    const dropped = Object.entries(ingest.dropped)
      .map(([reason, count]) => `${reason} ${count}`)
      .join(', ')
    figures.push(
      {
        name: 'telemetry, publish → row committed, p99',
        value: ingest.agesMs.p99,
        unit: 'ms',
        budget: { max: 500 },
        note: `median ${ingest.agesMs.p50} ms, longest ${ingest.agesMs.max} ms, over ${ingest.agesMs.count} readings`,
      },
      {
        name: 'telemetry, readings published but not stored',
        value: sent.readings - ingest.stored,
        unit: 'readings',
        budget: { max: 0 },
        note: `${sent.messages} messages (${sent.readings} readings) from ${fleet.devices.length} devices in ${round(ran / 1000)} s; received ${ingest.messages}, stored ${ingest.stored}; dropped: ${dropped}`,
      },
    )
    return figures
  } finally {
    await Promise.all(clients.map((client) => client.endAsync(true)))
    await server.stop()
  }
}
