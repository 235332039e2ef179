import type { Page } from '@playwright/test'
import type { NetworkRecord, ThrottledPage } from './browser'

/**
 * Installed before the page's own scripts: keeps long tasks and marks the moment a condition on
 * the document first holds (checked on every change of the document, stamped once the next frame is drawn).
 */
function pageProbe(): void {
  const probe = { longTasks: [] as { start: number; duration: number }[], marks: {} as Record<string, number> }
  Object.assign(window, { __bench: probe })
  performance.setResourceTimingBufferSize(2000)
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
}

interface Probe {
  longTasks: { start: number; duration: number }[]
  marks: Record<string, number>
}

export async function installProbe(page: Page): Promise<void> {
  // tsx names the functions it compiles through a helper the page does not have
  await page.addInitScript({ content: 'window.__name = (target) => target' })
  await page.addInitScript(pageProbe)
}

/** Stamps `name` with the page's clock once `selector` matches an element whose text passes `textPattern`. */
export async function markWhen(page: Page, name: string, selector: string, textPattern = '', minCount = 1): Promise<void> {
  await page.evaluate(
    ([name, selector, textPattern, minCount]) => {
      const probe = (window as unknown as { __bench: Probe }).__bench
      const pattern = new RegExp(textPattern)
      const holds = () => {
        const found = [...document.querySelectorAll(selector)]
        return found.length >= minCount && found.every((element) => pattern.test(element.textContent ?? ''))
      }
      // after the next frame has been drawn, not merely scheduled
      const stamp = () => requestAnimationFrame(() => setTimeout(() => (probe.marks[name] ??= performance.now())))
      if (holds()) return stamp()
      const watcher = new MutationObserver(() => {
        if (!holds()) return
        watcher.disconnect()
        stamp()
      })
      watcher.observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
    },
    [name, selector, textPattern, minCount] as const,
  )
}

/** Stamps `name` at the first tap on `selector` (in the capture phase, before the page's own handler). */
export async function markTap(page: Page, name: string, selector: string): Promise<void> {
  await page.evaluate(
    ([name, selector]) => {
      const probe = (window as unknown as { __bench: Probe }).__bench
      document.addEventListener(
        'click',
        (event) => {
          if ((event.target as Element).closest(selector)) probe.marks[name] ??= event.timeStamp
        },
        { capture: true },
      )
    },
    [name, selector] as const,
  )
}

export async function waitForMark(page: Page, name: string, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction((name) => (window as unknown as { __bench: Probe }).__bench.marks[name], name, {
    timeout: timeoutMs,
    polling: 100,
  })
  return (await handle.jsonValue()) as number
}

export interface PaintTimes {
  timeOrigin: number
  fcpMs: number
  longTasks: { start: number; duration: number }[]
}

export async function paintTimes(page: Page): Promise<PaintTimes> {
  return page.evaluate(() => {
    const probe = (window as unknown as { __bench: Probe }).__bench
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]
    return { timeOrigin: performance.timeOrigin, fcpMs: fcp ? fcp.startTime : Number.NaN, longTasks: probe.longTasks }
  })
}

/** Total blocking time as the usual audits count it: the part over 50 ms of each long task after the first paint. */
export function blockingAfter(fromMs: number, tasks: PaintTimes['longTasks']): number {
  let total = 0
  for (const task of tasks) {
    const end = task.start + task.duration
    if (end <= fromMs) continue
    total += Math.max(0, end - Math.max(task.start, fromMs) - 50)
  }
  return total
}

// streams stay open for as long as the page does
const LASTING = new Set(['EventSource', 'WebSocket'])

/** Resolves once no request of the page has been open for `quietMs`. */
export async function networkQuiet(view: ThrottledPage, quietMs = 1000, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  let quietSince = Date.now()
  while (Date.now() < deadline) {
    await new Promise((done) => setTimeout(done, 100))
    if (view.network.some((record) => record.finishedAt === undefined && !LASTING.has(record.type))) quietSince = Date.now()
    if (Date.now() - quietSince >= quietMs) return
  }
}

/** A request made for later (a prefetch hint) rather than for the page being shown. */
export const isPrefetch = (record: NetworkRecord): boolean =>
  record.type === 'Prefetch' || (record.type === 'Other' && record.priority === 'Lowest')

/** The last segment of a request's path, enough to tell the requests of a load apart. */
export const shortName = (url: string): string => new URL(url).pathname.split('/').filter(Boolean).pop() ?? '/'

/**
 * The longest run of requests that each started only after the one before it had finished: the
 * round trips a load cannot overlap.
 */
export function waitingChain(records: NetworkRecord[]): NetworkRecord[] {
  const done = records.filter((record) => record.finishedAt !== undefined).sort((a, b) => a.sentAt - b.sentAt)
  const best: NetworkRecord[][] = []
  done.forEach((record, index) => {
    let longest: NetworkRecord[] = []
    for (let before = 0; before < index; before++) {
      const chain = best[before]!
      if (done[before]!.finishedAt! <= record.sentAt && chain.length > longest.length) longest = chain
    }
    best.push([...longest, record])
  })
  return best.reduce<NetworkRecord[]>((longest, chain) => (chain.length > longest.length ? chain : longest), [])
}
