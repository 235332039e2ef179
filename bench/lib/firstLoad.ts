import { gzipSync } from 'node:zlib'
import type { ThrottledBrowser } from './browser'
import { median } from './figure'
import { blockingAfter, installProbe, isPrefetch, markWhen, networkQuiet, paintTimes, waitForMark } from './pageTiming'

export interface FirstLoad {
  fcpMs: number
  usableMs: number
  blockingMs: number
  /** Gzip size of every script and style sheet of the load, prefetches aside. */
  jsGzipBytes: number
  cssGzipBytes: number
  /** Everything the server sent for the load, headers included. */
  wireBytes: number
  requests: number
  /** What the page hinted for later and the browser fetched meanwhile, headers included. */
  laterBytes: number
}

async function gzipSize(url: string): Promise<number> {
  const reply = await fetch(url)
  return gzipSync(Buffer.from(await reply.arrayBuffer()), { level: 9 }).length
}

/** One cold load of `url` on a throttled phone, until `usable` is on screen and the network is quiet. */
async function loadOnce(browser: ThrottledBrowser, url: string, usable: string): Promise<FirstLoad> {
  const view = await browser.open()
  try {
    await installProbe(view.page)
    await view.page.goto(url, { waitUntil: 'commit' })
    await view.page.waitForFunction(() => '__bench' in window)
    await markWhen(view.page, 'usable', usable)
    const usableMs = await waitForMark(view.page, 'usable')
    await networkQuiet(view)
    const paint = await paintTimes(view.page)
    const served = view.network.filter((record) => record.url.startsWith(new URL(url).origin))
    const own = served.filter((record) => !isPrefetch(record))
    const sized = async (type: string) => {
      const sizes = await Promise.all(own.filter((record) => record.type === type).map((record) => gzipSize(record.url)))
      return sizes.reduce((sum, size) => sum + size, 0)
    }
    return {
      fcpMs: paint.fcpMs,
      usableMs,
      blockingMs: blockingAfter(paint.fcpMs, paint.longTasks),
      jsGzipBytes: await sized('Script'),
      cssGzipBytes: await sized('Stylesheet'),
      wireBytes: own.reduce((sum, record) => sum + record.wireBytes, 0),
      requests: own.length,
      laterBytes: served.filter(isPrefetch).reduce((sum, record) => sum + record.wireBytes, 0),
    }
  } finally {
    await view.close()
  }
}

export interface LoadTarget {
  url: string
  /** The selector whose element on screen makes the page usable. */
  usable: string
}

/**
 * The medians of `runs` cold loads of each target, figure by figure. The targets take turns, so
 * that a drift in the machine's pace falls on all of them alike.
 */
export async function firstLoads(browser: ThrottledBrowser, targets: LoadTarget[], runs: number): Promise<FirstLoad[]> {
  const loads: FirstLoad[][] = targets.map(() => [])
  for (let run = 0; run < runs; run++) {
    for (const [index, target] of targets.entries()) loads[index]!.push(await loadOnce(browser, target.url, target.usable))
  }
  return loads.map((runsOfTarget) => {
    const of = (key: keyof FirstLoad) => median(runsOfTarget.map((load) => load[key]))
    return {
      fcpMs: of('fcpMs'),
      usableMs: of('usableMs'),
      blockingMs: of('blockingMs'),
      jsGzipBytes: of('jsGzipBytes'),
      cssGzipBytes: of('cssGzipBytes'),
      wireBytes: of('wireBytes'),
      requests: of('requests'),
      laterBytes: of('laterBytes'),
    }
  })
}
