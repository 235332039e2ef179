import { existsSync } from 'node:fs'
import { chromium, devices, type Browser, type CDPSession, type Page } from '@playwright/test'

/** A mid-range phone on one bar of signal. */
export const CONDITIONS = {
  cpuSlowdown: 4,
  rttMs: 150,
  downKbit: 1600,
  // the usual mobile profile's uplink; the field figures name only the downlink
  upKbit: 750,
  viewport: { width: 390, height: 844 },
} as const

export interface NetworkRecord {
  url: string
  /** CDP resource type: Document, Script, Stylesheet, Fetch, Image, Other... */
  type: string
  priority: string
  /** Wall-clock milliseconds since the epoch, comparable with `performance.timeOrigin + now()` of the page. */
  sentAt: number
  finishedAt?: number
  /** Bytes on the wire, headers included. */
  wireBytes: number
  status?: number
  /** Answered from the browser's cache (prefetched, or cached before): no round trip. */
  fromCache?: boolean
  /** Refused or broken off (a blocked address, a lost connection). */
  failed?: boolean
}

export interface ThrottledPage {
  page: Page
  cdp: CDPSession
  /** Every request of the page so far, in the order sent. */
  network: NetworkRecord[]
  close(): Promise<void>
}

const executablePath = process.env.CHROME_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((path) => existsSync(path))

/** One browser for the run; each page gets a context of its own, so nothing is cached between loads. */
export class ThrottledBrowser {
  private browser: Promise<Browser> | undefined

  private launch(): Promise<Browser> {
    this.browser ??= chromium.launch({
      ...(executablePath ? { executablePath } : {}),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    return this.browser
  }

  /**
   * A fresh phone-sized page with the CPU and network throttled and its requests recorded; the
   * app's service worker only where a scenario asks for it.
   */
  async open({ serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<ThrottledPage> {
    const browser = await this.launch()
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: CONDITIONS.viewport,
      locale: 'en-US',
      timezoneId: process.env.TZ ?? 'UTC',
      serviceWorkers,
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const network = await recordNetwork(cdp)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: CONDITIONS.rttMs,
      downloadThroughput: (CONDITIONS.downKbit * 1000) / 8,
      uploadThroughput: (CONDITIONS.upKbit * 1000) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CONDITIONS.cpuSlowdown })
    return { page, cdp, network, close: () => context.close() }
  }

  async close(): Promise<void> {
    if (this.browser) await (await this.browser).close()
  }
}

async function recordNetwork(cdp: CDPSession): Promise<NetworkRecord[]> {
  const records: NetworkRecord[] = []
  const byId = new Map<string, NetworkRecord>()
  // CDP's own timestamps are monotonic; the first wall time of a request anchors them to the clock
  let offsetMs: number | undefined
  cdp.on('Network.requestWillBeSent', (event) => {
    offsetMs ??= event.wallTime * 1000 - event.timestamp * 1000
    const record: NetworkRecord = {
      url: event.request.url,
      type: event.type ?? 'Other',
      priority: event.request.initialPriority,
      sentAt: event.wallTime * 1000,
      wireBytes: 0,
    }
    byId.set(event.requestId, record)
    records.push(record)
  })
  cdp.on('Network.requestServedFromCache', (event) => {
    const record = byId.get(event.requestId)
    if (record) record.fromCache = true
  })
  cdp.on('Network.responseReceived', (event) => {
    const record = byId.get(event.requestId)
    if (!record) return
    record.status = event.response.status
    if (event.response.fromDiskCache || event.response.fromPrefetchCache) record.fromCache = true
  })
  cdp.on('Network.loadingFinished', (event) => {
    const record = byId.get(event.requestId)
    if (!record) return
    record.wireBytes = event.encodedDataLength
    record.finishedAt = event.timestamp * 1000 + (offsetMs ?? 0)
  })
  cdp.on('Network.loadingFailed', (event) => {
    const record = byId.get(event.requestId)
    if (!record) return
    record.finishedAt = event.timestamp * 1000 + (offsetMs ?? 0)
    record.failed = true
  })
  await cdp.send('Network.enable')
  return records
}
