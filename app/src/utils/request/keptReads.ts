import { SUCCESS_CODE } from '@kivrana/contract/codes'
import type { Envelope } from '@kivrana/contract/types/envelope'
import type { HydratedArea } from '@/platform/hydratedArea'
import type { AppApi, ApiName } from './api'
import { RequestFailure } from './failure'

/**
 * The figure reads of the tab pages, plant details, income and the device list: their last good
 * reply stays on the phone and stands in, with its time, when the network does not answer. The
 * replay's moments are not among them: a day of a large plant is megabytes.
 */
export const KEPT_READS = [
  'getOrgGridViewList',
  'hasElectricMeter',
  'getGridPowerInfo',
  'getMicrogridKpi',
  'getGridSocialCntribution',
  'getGridPowerChart',
  'getOrgPowerChart',
  'getGridTimeEnergy',
  'getOrgTimeEnergy',
  'getGridDayEnergyChartWithSTAT',
  'getGridMonthEnergyChartWithSTAT',
  'getGridYearEnergyChartWithSTAT',
  'getOrgDayEnergyChartWithSTAT',
  'getOrgMonthEnergyChartWithSTAT',
  'getOrgYearEnergyChartWithSTAT',
  'getMicroGridView',
  'getPvElectricByDate',
  'getMicroGrid',
  'getDeviceList',
] as const satisfies readonly ApiName[]

/** Replies kept per phone, and their size in characters; the oldest goes first. */
export const KEPT_LIMIT = 120
export const KEPT_CHARACTERS = 4_000_000
/** A reply larger than this is not kept: it would push out everything else. */
const LARGEST_KEPT = 1_000_000

/** A reply served from the phone: `keptAt` is when the server gave it, in ms since the epoch. */
export type KeptEnvelope<T> = Envelope<T> & { keptAt: number }

/** When a reply was kept, or null for a reply fresh from the server. */
export function keptAt(reply: Envelope<unknown> | null | undefined): number | null {
  const at = (reply as Partial<KeptEnvelope<unknown>> | null | undefined)?.keptAt
  return typeof at === 'number' ? at : null
}

// a failure of the way there, not a refusal: a session that ended is never answered from the phone
const standsIn = (error: unknown): boolean => error instanceof RequestFailure && error.kind !== 'dropped'

interface Kept {
  at: number
  reply: Envelope<unknown>
}

function readKept(text: string | null): Kept | null {
  if (text === null) return null
  try {
    const kept = JSON.parse(text) as Partial<Kept>
    return typeof kept.at === 'number' && typeof kept.reply === 'object' && kept.reply !== null ? (kept as Kept) : null
  } catch {
    return null
  }
}

export interface KeptReadsDeps {
  area: HydratedArea
  /** Whose figures these are; "" while nobody is signed in, and then nothing is kept or served. */
  account(): string
  online(): boolean
  now(): number
  /** Told of every answered kept read: `read` names the call, `at` is null for a fresh reply. */
  onAnswer?(read: string, at: number | null): void
  /** Runs the keeping of a reply once the page has it: writing a large reply takes a while. */
  later?(run: () => void): void
  limit?: number
  characters?: number
}

type AnyCall = (...args: unknown[]) => Promise<Envelope<unknown>>

export interface KeptReads {
  api: AppApi
  /** Forgets every kept reply, as a sign-out forgets the rest of the store. */
  forget(): void
}

/**
 * The api with its figure reads kept: a success is stored; without a network the stored reply
 * answers at once, and after a failed call it answers instead of the failure. Other calls pass.
 */
export function keepReads(
  api: AppApi,
  {
    area,
    account,
    online,
    now,
    onAnswer = () => {},
    later = (run) => void setTimeout(run, 0),
    limit = KEPT_LIMIT,
    characters = KEPT_CHARACTERS,
  }: KeptReadsDeps,
): KeptReads {
  // the time and size of every kept reply, read once, so that the oldest is found without parsing them all
  let index: Map<string, { at: number; size: number }> | null = null
  // a reply kept after a sign-out would outlive it
  let generation = 0
  const kept = () =>
    (index ??= new Map(area.keys().map((key) => [key, { at: readKept(area.get(key))?.at ?? 0, size: area.get(key)?.length ?? 0 }])))

  function keep(key: string, reply: Envelope<unknown>, at: number): void {
    const text = JSON.stringify({ at, reply })
    const known = kept()
    if (text.length > LARGEST_KEPT) {
      known.delete(key)
      return area.remove(key)
    }
    area.set(key, text)
    known.set(key, { at, size: text.length })
    let total = [...known.values()].reduce((sum, entry) => sum + entry.size, 0)
    while (known.size > limit || total > characters) {
      const [oldest, entry] = [...known].reduce((a, b) => (b[1].at < a[1].at ? b : a))
      known.delete(oldest)
      area.remove(oldest)
      total -= entry.size
    }
  }

  function served(read: string, entry: Kept): Envelope<unknown> {
    onAnswer(read, entry.at)
    return { ...entry.reply, keptAt: entry.at } as KeptEnvelope<unknown>
  }

  function keptRead(name: ApiName, call: AnyCall): AnyCall {
    return async (...args) => {
      const owner = account()
      if (!owner) return call(...args)
      const read = `${name}:${JSON.stringify(args)}`
      const key = `${owner}|${read}`
      // read only when it may answer: a kept grid of a large plant is a large text to parse
      const stored = online() ? null : readKept(area.get(key))
      if (stored) return served(read, stored)
      let reply: Envelope<unknown>
      try {
        reply = await call(...args)
      } catch (error) {
        const late = readKept(area.get(key))
        if (late && standsIn(error)) return served(read, late)
        throw error
      }
      if (reply.code === SUCCESS_CODE) {
        const at = now()
        const asked = generation
        later(() => asked === generation && keep(key, reply, at))
        onAnswer(read, null)
      }
      return reply
    }
  }

  const wrapped: Record<string, unknown> = { ...api }
  for (const name of KEPT_READS) wrapped[name] = keptRead(name, api[name] as AnyCall)
  return {
    api: wrapped as AppApi,
    forget() {
      for (const key of area.keys()) area.remove(key)
      index = null
      generation++
    },
  }
}
