/*
 * Runs Lighthouse's accessibility category on the sign-in page and turns it into one figure. The
 * free port is picked first because the browser must listen on the port that Lighthouse is then
 * given. The browser is closed even when the audit throws.
 */
import { existsSync } from 'node:fs'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import type { BenchContext } from '../lib/context'
import { freePort } from '../lib/processes'
import type { BenchFigure } from '../lib/figure'

/**
 * CHROME_PATH wins over the search; when neither yields a path, the option is left out below and
 * Playwright starts its own Chromium.
 */
const executablePath = process.env.CHROME_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((path) => existsSync(path))

/** Lighthouse's accessibility audit of the sign-in page, in its default mobile setting. */
export default async function signInAccessibility(ctx: BenchContext): Promise<BenchFigure[]> {
  const port = await freePort()
  // a browser of its own: Lighthouse drives it over the debugging port, unthrottled
  const browser = await chromium.launch({
    ...(executablePath ? { executablePath } : {}),
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const run = await lighthouse(`${ctx.app.url}/`, { port, onlyCategories: ['accessibility'], logLevel: 'error', output: 'json' })
    if (!run) throw new Error('Lighthouse gave no result')
    const { categories, audits } = run.lhr
    // Only pass-or-fail audits are named, so ones with a null score stay out of the note.
    const missed = Object.values(audits)
      .filter((audit) => audit.scoreDisplayMode === 'binary' && audit.score === 0)
      .map((audit) => audit.id)
    // Lighthouse scores from 0 to 1, so 0.97 becomes 97; a missing score counts as 0 and misses
    // the budget.
    return [
      {
        name: 'sign-in Lighthouse accessibility score',
        value: Math.round((categories.accessibility?.score ?? 0) * 100),
        unit: 'points',
        budget: { min: 100 },
        note: missed.length > 0 ? `failing: ${missed.join(', ')}` : `Lighthouse ${run.lhr.lighthouseVersion}, mobile`,
      },
    ]
  } finally {
    await browser.close()
  }
}
