import { SUCCESS_CODE } from '@kivrana/contract/codes'
import type { Envelope } from '@kivrana/contract/types/envelope'
import type { HydratedArea } from '@/platform/hydratedArea'
import type { AppApi, ApiName } from './api'
import { RequestFailure } from './failure'

/**
 * The figure reads of the tab pages, plant details, income and the device list: their last good
 * reply stays on the phone and stands in, with its time, when the network does not answer.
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
  'getMicroGridViewFlash',
  'getMicroGrid',
  'getDeviceList',
] as const satisfies readonly ApiName[]

/** Replies kept per phone; the oldest goes first. */
export const KEPT_LIMIT = 120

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
  limit?: number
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
export function keepReads(api: AppApi, { area, account, online, now, onAnswer = () => {}, limit = KEPT_LIMIT }: KeptReadsDeps): KeptReads {
  // the time of every kept reply, read once, so that the oldest is found without parsing them all
  let times: Map<string, number> | null = null
  const keptTimes = () => (times ??= new Map(area.keys().map((key) => [key, readKept(area.get(key))?.at ?? 0])))

  function keep(key: string, reply: Envelope<unknown>): void {
    const at = now()
    area.set(key, JSON.stringify({ at, reply }))
    const known = keptTimes()
    known.set(key, at)
    while (known.size > limit) {
      const [oldest] = [...known].reduce((a, b) => (b[1] < a[1] ? b : a))
      known.delete(oldest)
      area.remove(oldest)
    }
  }

  function served(read: string, kept: Kept): Envelope<unknown> {
    onAnswer(read, kept.at)
    return { ...kept.reply, keptAt: kept.at } as KeptEnvelope<unknown>
  }

  function kept(name: ApiName, call: AnyCall): AnyCall {
    return async (...args) => {
      const owner = account()
      if (!owner) return call(...args)
      const read = `${name}:${JSON.stringify(args)}`
      const key = `${owner}|${read}`
      const stored = readKept(area.get(key))
      if (stored && !online()) return served(read, stored)
      let reply: Envelope<unknown>
      try {
        reply = await call(...args)
      } catch (error) {
        const late = readKept(area.get(key))
        if (late && standsIn(error)) return served(read, late)
        throw error
      }
      if (reply.code === SUCCESS_CODE) {
        keep(key, reply)
        onAnswer(read, null)
      }
      return reply
    }
  }

  const wrapped: Record<string, unknown> = { ...api }
  for (const name of KEPT_READS) wrapped[name] = kept(name, api[name] as AnyCall)
  return {
    api: wrapped as AppApi,
    forget() {
      for (const key of area.keys()) area.remove(key)
      times = null
    },
  }
}
