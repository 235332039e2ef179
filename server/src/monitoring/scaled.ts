import type { ScaledValue } from '@kivrana/contract/types/common'

/** What a figure measures, in the base unit of its ladder (W, Wh, kg). */
export type Quantity = 'power' | 'energy' | 'mass'

const ladders: Record<Quantity, readonly [string, ...string[]]> = {
  power: ['W', 'kW', 'MW'],
  energy: ['Wh', 'kWh', 'MWh'],
  mass: ['kg', 't'],
}

const round2 = (value: number): number => Math.round(value * 100) / 100 || 0

/**
 * The figure in the largest unit of its ladder that keeps it at 1 or more (W below 1 kW, kW below
 * 1 MW, …), to two decimals. The sign is kept: a grid power fed in stays negative.
 */
export function scaled(value: number, quantity: Quantity): ScaledValue {
  const ladder = ladders[quantity]
  let step = 0
  let figure = value
  while (step < ladder.length - 1 && Math.abs(round2(figure)) >= 1000) {
    figure /= 1000
    step++
  }
  return { source: round2(figure), unit: ladder[step] ?? ladder[0] }
}
