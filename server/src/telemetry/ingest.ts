import { DEVICE_TOPIC_QOS, everyDeviceTopic, parseDeviceTopic } from '@kivrana/contract/mqtt'
import type { MqttClient } from 'mqtt'
import type { Db } from '../db/database'
import { storeReadings, type Reading } from '../db/measurements'
import type { Clock } from '../time'
import { EdgeDirectory } from './edges'
import { parseTelemetry, type DropReason } from './message'
import { WrittenListeners, type MeasurementsWritten } from './written'

export interface IngestOptions {
  /** The server's own client of the broker, connected or connecting. */
  client: MqttClient
  db: Db
  clock: Clock
  /** Readings written in one transaction at most. */
  batchSize?: number
  /** The longest a reading waits for its batch, ms. */
  flushMs?: number
  /** Readings that may wait at once; beyond them messages are dropped until the database catches up. */
  maxQueued?: number
  /** Where faults and the counts of dropped messages are written; never a payload. */
  log?: (line: string) => void
}

export interface TelemetryStats {
  /** Telemetry messages received. */
  messages: number
  /** Readings stored. */
  stored: number
  /** Transactions that stored them. */
  batches: number
  /** Messages dropped, by reason. */
  dropped: Record<DropReason, number>
  /** Readings lost because the database refused their batch, even when tried again. */
  failed: number
}

const DEFAULTS = { batchSize: 1000, flushMs: 100, maxQueued: 50_000 }
const WRITE_TRIES = 3
const SUMMARY_MS = 60_000

/**
 * Takes the telemetry of every edge device from the broker into the database: each message checked
 * against the contract and against the devices the database holds under the sender, its readings
 * queued and written in batches of one transaction each. A message that fails a check is dropped and
 * counted; nothing a device sends can stop the ingest.
 */
export class TelemetryIngest {
  private readonly options: Required<Omit<IngestOptions, 'log'>> & Pick<IngestOptions, 'log'>
  private readonly edges: EdgeDirectory
  private readonly listeners = new WrittenListeners()
  private readonly counts: TelemetryStats = {
    messages: 0,
    stored: 0,
    batches: 0,
    dropped: { oversized: 0, malformed: 0, foreign: 0, overflow: 0 },
    failed: 0,
  }
  private queue: Reading[] = []
  private flushTimer: NodeJS.Timeout | undefined
  private writing: Promise<void> = Promise.resolve()
  private readonly checking = new Set<Promise<void>>()
  private readonly summary: NodeJS.Timeout
  private droppedBefore = 0
  private stopped = false
  private readonly onMessage = (topic: string, payload: Buffer) => this.receive(topic, payload)

  private constructor(options: IngestOptions) {
    this.options = { ...DEFAULTS, ...options }
    this.edges = new EdgeDirectory(options.db, options.clock)
    this.summary = setInterval(() => this.writeSummary(), SUMMARY_MS).unref()
  }

  /** Subscribes to every device's telemetry on the client and starts storing it. */
  static async start(options: IngestOptions): Promise<TelemetryIngest> {
    const ingest = new TelemetryIngest(options)
    const { client } = options
    client.on('message', ingest.onMessage)
    const subscription = client.subscribeAsync(everyDeviceTopic('telemetry'), { qos: DEVICE_TOPIC_QOS.telemetry })
    // a client still connecting sends the subscription once it is connected; the server need not wait for the broker
    if (client.connected) await subscription
    else subscription.catch((error: unknown) => ingest.fault('could not subscribe to the telemetry', error))
    return ingest
  }

  /** What has been received, stored and dropped so far. */
  stats(): TelemetryStats {
    return { ...this.counts, dropped: { ...this.counts.dropped } }
  }

  /** Calls the listener after each batch has committed, with the plants it stored readings of. */
  onMeasurementsWritten(listener: MeasurementsWritten): () => void {
    return this.listeners.add(listener)
  }

  /** Takes no more messages and stores every reading already taken. */
  async stop(): Promise<void> {
    if (this.stopped) return
    this.stopped = true
    clearInterval(this.summary)
    this.options.client.removeListener('message', this.onMessage)
    if (this.options.client.connected) {
      await this.options.client.unsubscribeAsync(everyDeviceTopic('telemetry')).catch(() => {})
    }
    await Promise.allSettled([...this.checking])
    await this.flush()
    this.writeSummary()
  }

  private receive(topic: string, payload: Buffer): void {
    const target = parseDeviceTopic(topic)
    // the client is shared: other kinds of message are others' to read
    if (target?.kind !== 'telemetry' || this.stopped) return
    this.counts.messages++
    const parsed = parseTelemetry(payload, this.options.clock())
    if ('dropped' in parsed) return this.drop(parsed.dropped)
    const check = this.edges
      .endDevicesOf(target.edgeSerial)
      .then((ends) => {
        const readings: Reading[] = []
        for (const reading of parsed.message.readings) {
          const end = ends?.get(reading.sn)
          // one reading of a device not under the sender discredits the whole message
          if (!end) return this.drop('foreign')
          readings.push({
            deviceId: end.id,
            gridId: end.gridId,
            meter: end.meter,
            at: parsed.message.at,
            powerW: reading.power,
            energyWh: reading.energyToday * 1000,
            state: reading.state,
          })
        }
        this.enqueue(readings)
      })
      .catch((error: unknown) => {
        // the database could not say whose devices they are: the message cannot be checked
        this.drop('foreign')
        this.fault('could not look up the devices of a telemetry message', error)
      })
      .finally(() => this.checking.delete(check))
    this.checking.add(check)
  }

  private drop(reason: DropReason): void {
    this.counts.dropped[reason]++
  }

  private enqueue(readings: Reading[]): void {
    if (readings.length === 0) return
    if (this.queue.length + readings.length > this.options.maxQueued) return this.drop('overflow')
    this.queue.push(...readings)
    if (this.queue.length >= this.options.batchSize) void this.flush()
    else this.flushTimer ??= setTimeout(() => void this.flush(), this.options.flushMs)
  }

  /** Writes what waits, after the batches already being written. */
  private flush(): Promise<void> {
    clearTimeout(this.flushTimer)
    this.flushTimer = undefined
    this.writing = this.writing.then(async () => {
      while (this.queue.length > 0) await this.write(this.queue.splice(0, this.options.batchSize))
    })
    return this.writing
  }

  private async write(batch: Reading[]): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        const plants = await storeReadings(this.options.db, batch, this.options.clock())
        this.counts.stored += batch.length
        this.counts.batches++
        this.listeners.tell(plants, batch, (error) => this.fault('a listener of stored measurements failed', error))
        return
      } catch (error) {
        if (attempt >= WRITE_TRIES) {
          this.counts.failed += batch.length
          return this.fault(`could not store ${batch.length} readings`, error)
        }
        // a row stored by the failed attempt is kept once: the rows' keys make a retry safe
        await new Promise((resolve) => setTimeout(resolve, this.options.flushMs))
      }
    }
  }

  private fault(what: string, error: unknown): void {
    this.options.log?.(`telemetry: ${what}: ${error instanceof Error ? error.message : String(error)}`)
  }

  private writeSummary(): void {
    const { dropped } = this.counts
    const total = dropped.oversized + dropped.malformed + dropped.foreign + dropped.overflow
    if (total === this.droppedBefore) return
    this.droppedBefore = total
    this.options.log?.(
      `telemetry: ${total} messages dropped so far (oversized ${dropped.oversized}, malformed ${dropped.malformed}, foreign ${dropped.foreign}, queue full ${dropped.overflow}); ${this.counts.stored} readings stored`,
    )
  }
}
