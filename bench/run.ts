/*
 * Drives a whole benchmark run: it builds what is served, starts two reference servers and the
 * bare route process, and hands them with one throttled browser to the scenarios in a shared
 * context. Scenarios are modules picked by file name, whose default export takes that context and
 * returns figures; these are judged, printed as a table and written to results.json. The time zone
 * must be set before `main` starts a process, since children get their environment when they are
 * spawned.
 */
import { writeFileSync, readdirSync } from 'node:fs'
import { cpus } from 'node:os'
import { basename, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { CONDITIONS, ThrottledBrowser } from './lib/browser'
import { appServer, bareRoute, type BenchContext } from './lib/context'
import { judge, type BenchFigure, type JudgedFigure } from './lib/figure'
import { LOAD, load } from './lib/load'
import { repoRoot, freePort, runToEnd, startNode, startReferenceServer, type Running } from './lib/processes'
import { markdownTable } from './lib/table'

type Scenario = (ctx: BenchContext) => Promise<BenchFigure[]>

const benchDir = join(repoRoot, 'bench')
const chosen = process.argv.slice(2)
/**
 * Arguments name scenarios without `.ts`, such as `curveDayChart`; with no arguments all of them
 * run, in name order.
 */
const scenarioFiles = readdirSync(join(benchDir, 'scenarios'))
  .filter((file) => file.endsWith('.ts'))
  .filter((file) => chosen.length === 0 || chosen.includes(basename(file, '.ts')))
  .sort()

const say = (line: string) => process.stdout.write(`${line}\n`)

// Day charts and the replay show today up to now: the run takes place at noon of its own time zone,
// whatever the hour (the date stays the UTC date), for the servers, the browser and the scenarios.
const noonZone = (utcHour: number): string => {
  // Etc zones carry a reversed sign: at 7 UTC the offset is 5 and `Etc/GMT-5`, five hours ahead,
  // reads 12; at 20 UTC it is -8 and `Etc/GMT+8` reads 12.
  const offset = 12 - utcHour
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`
}
// A zone already set in the environment wins.
process.env.TZ ??= noonZone(new Date().getUTCHours())

async function main(): Promise<number> {
  say('Building the app and the bare page…')
  await runToEnd(process.execPath, ['--import', 'tsx', join(repoRoot, 'app/build/buildIfStale.ts')])
  await runToEnd(process.execPath, [
    join(repoRoot, 'node_modules/vite/bin/vite.js'),
    'build',
    '--config',
    join(benchDir, 'bare/vite.config.ts'),
  ])

  const running: Running[] = []
  const browser = new ThrottledBrowser()
  const figures: JudgedFigure[] = []
  let failed = 0
  try {
    const [app, barePage, bareRouteProcess] = await Promise.all([
      startReferenceServer(join(repoRoot, 'app/dist')),
      startReferenceServer(join(benchDir, 'bare/dist')),
      freePort().then((port) => startNode(join(benchDir, 'bare/route.ts'), [String(port)], /bare route at (http:\/\/\S+)/)),
    ])
    running.push(app, barePage, bareRouteProcess)
    const ctx: BenchContext = {
      app: appServer(app.url, app.cpuMs),
      barePage: { url: barePage.url },
      bareRoute: bareRoute(bareRouteProcess.url, bareRouteProcess.cpuMs),
      load,
      browser,
      runs: Number(process.env.BENCH_RUNS ?? 5),
    }
    // One after another, so that no scenario's load falls into the next one's measurements.
    for (const file of scenarioFiles) {
      const scenario = basename(file, '.ts')
      say(`Running ${scenario}…`)
      try {
        const run = (await import(pathToFileURL(join(benchDir, 'scenarios', file)).href)) as { default: Scenario }
        for (const figure of await run.default(ctx)) figures.push({ ...figure, scenario, verdict: judge(figure) })
      } catch (error) {
        // A scenario that throws adds none of its figures, and the loop goes on with the next.
        failed++
        console.error(`${scenario} failed:`, error)
      }
    }
  } finally {
    await browser.close()
    await Promise.all(running.map((process) => process.stop()))
  }

  say('')
  say(markdownTable(figures))
  const results = {
    date: new Date().toISOString(),
    machine: { cpus: cpus().length, cpu: cpus()[0]?.model ?? '', node: process.version },
    conditions: { ...CONDITIONS, runs: Number(process.env.BENCH_RUNS ?? 5), load: LOAD },
    figures,
  }
  writeFileSync(join(benchDir, 'results.json'), `${JSON.stringify(results, null, 2)}\n`)
  say(`\nWritten to bench/results.json; ${figures.filter((f) => f.verdict === 'fails').length} budget(s) do not hold.`)
  // Only a scenario that threw makes the exit code 1; a budget that does not hold is just
  // reported.
  return failed ? 1 : 0
}

process.exitCode = await main()
