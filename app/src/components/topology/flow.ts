import type { ScaledValue } from '@kivrana/contract/types/common'
import type { GridPowerInfo } from '@kivrana/contract/types/home'
import type { MessageKey } from '@/locale'

export type BoxName = 'pv' | 'grid' | 'load'
export type LinkName = 'pvGrid' | 'pvLoad' | 'gridLoad'

/** The figures the view shows; all empty until the power info arrives. */
export type FlowFigures = Partial<
  Pick<GridPowerInfo, 'optimizedSourcePower' | 'optimizedGridPower' | 'optimizedLoadPower' | 'useSelfPower'>
>

const number = (value: unknown): number | null => {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** Which figure each box shows. */
export const boxFigure = (figures: FlowFigures): Record<BoxName, ScaledValue | undefined> => ({
  pv: figures.optimizedSourcePower,
  grid: figures.optimizedGridPower,
  load: figures.optimizedLoadPower,
})

/** A box is drawn active while its figure has a number. */
export const isActive = (value: ScaledValue | undefined): boolean => number(value?.source) !== null

/** The figure without its sign, followed directly by its unit; the links tell the direction. */
export function boxCaption(value: ScaledValue | undefined): string {
  const unit = value?.unit ?? ''
  return number(value?.source) === null ? `-${unit}` : `${String(value?.source).replace(/^-/, '')}${unit}`
}

/**
 * Links that carry power now: PV feeds the grid while the grid power is negative, the load uses
 * PV while self-use is above zero, the grid supplies the load while the grid power is positive.
 */
export function flowingLinks(figures: FlowFigures): Record<LinkName, boolean> {
  const grid = number(figures.optimizedGridPower?.source)
  const selfUse = number(figures.useSelfPower)
  return {
    pvGrid: grid !== null && grid < 0,
    pvLoad: selfUse !== null && selfUse > 0,
    gridLoad: grid !== null && grid > 0,
  }
}

/** The name a screen reader gives each box, whose icon it cannot see. */
export const boxNameKey: Record<BoxName, MessageKey> = { pv: 'home.flowPv', grid: 'home.flowGrid', load: 'home.flowLoad' }

const flowSentence: Record<LinkName, MessageKey> = { pvGrid: 'home.pvToGrid', pvLoad: 'home.pvToLoad', gridLoad: 'home.gridToLoad' }

/** The moving links in words, each with its direction, since the captions carry no sign. */
export function flowSentences(figures: FlowFigures): MessageKey[] {
  const links = flowingLinks(figures)
  const said = (Object.keys(flowSentence) as LinkName[]).filter((link) => links[link]).map((link) => flowSentence[link])
  return said.length > 0 ? said : ['home.noFlow']
}
