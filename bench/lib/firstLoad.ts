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
    const own = view.network.filter((record) => !isPrefetch(record) && record.url.startsWith(new URL(url).origin))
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
    }
  } finally {
    await view.close()
  }
}

/** The median of `runs` cold loads, figure by figure. */
export async function firstLoad(browser: ThrottledBrowser, url: string, usable: string, runs: number): Promise<FirstLoad> {
  const loads: FirstLoad[] = []
  for (let run = 0; run < runs; run++) loads.push(await loadOnce(browser, url, usable))
  const of = (key: keyof FirstLoad) => median(loads.map((load) => load[key]))
  return {
    fcpMs: of('fcpMs'),
    usableMs: of('usableMs'),
    blockingMs: of('blockingMs'),
    jsGzipBytes: of('jsGzipBytes'),
    cssGzipBytes: of('cssGzipBytes'),
    wireBytes: of('wireBytes'),
    requests: of('requests'),
  }
}
