import { unit } from './random'

/** What the model needs of a module: its rating, its share of the sun model and the plant's size. */
export interface ModuleModel {
  ratedW: number
  /** Per mille of the plant's specific yield that reaches this module (shading, soiling). */
  efficiencyPm: number
}

/** A microinverter passes on this share of its modules' DC power. */
const INVERTER_EFFICIENCY = 0.965

const round = (value: number, decimals: number): number => {
  const f = 10 ** decimals
  return Math.round(value * f) / f || 0
}

/** The module's share of the plant's PV power. */
export const moduleShare = (module: ModuleModel, pvCapKw: number): number =>
  pvCapKw > 0 ? (module.ratedW / (pvCapKw * 1000)) * (module.efficiencyPm / 1000) : 0

/** Module power in whole watts while the plant gives `plantW`. */
export const modulePowerW = (module: ModuleModel, pvCapKw: number, plantW: number): number =>
  Math.round(plantW * moduleShare(module, pvCapKw))

/** Power as a share of the rating, 0 to 1, three decimals. */
export const powerRatio = (powerW: number, ratedW: number): number => (ratedW > 0 ? Math.min(1, Math.max(0, round(powerW / ratedW, 3))) : 0)

/** DC voltage and current: the voltage climbs to its working point with the first light and then barely moves. */
export function dcReadings(powerW: number, ratedW: number): { pvv: number; pva: number } {
  if (powerW <= 0) return { pvv: 0, pva: 0 }
  const pvv = round(30.5 + 7 * powerRatio(powerW, ratedW) ** 0.25, 1)
  return { pvv, pva: round(powerW / pvv, 2) }
}

/**
 * What the module's microinverter reports: the grid voltage at its terminal (a few volts around
 * 230, fixed by the moment), the AC current of all its modules and its internal temperature.
 */
export function acReadings(
  inverterDcW: number,
  inverterRatedW: number,
  moment: { seed: number; day: number; slot: number; inverterId: number },
): { phVA: number; phAA: number; metTemp: number } {
  const phVA = round(226 + 8 * unit(moment.seed, moment.day, moment.slot, moment.inverterId), 1)
  const load = inverterRatedW > 0 ? Math.min(1, inverterDcW / inverterRatedW) : 0
  return {
    phVA,
    phAA: round((inverterDcW * INVERTER_EFFICIENCY) / phVA, 2),
    metTemp: round(16 + 34 * load + 3 * unit(moment.seed, moment.day, moment.slot, moment.inverterId + 7), 1),
  }
}
