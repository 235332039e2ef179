import type { MessageKey } from '@/locale'

export interface OverviewFigure {
  icon: string
  captionKey: MessageKey
  /** Written after the caption, as "(kWh)". */
  unit: string
}

/** Two rows of three; no operation fills them, so each shows "-". */
export const OVERVIEW_FIGURES: readonly OverviewFigure[] = [
  { icon: '/static/plants/overview-coal.svg', captionKey: 'overView.saveCoal', unit: '' },
  { icon: '/static/plants/overview-co2.svg', captionKey: 'overView.CO2Reduction', unit: '' },
  { icon: '/static/plants/overview-tree.svg', captionKey: 'overView.planting', unit: '' },
  { icon: '/static/plants/overview-energy.svg', captionKey: 'home.DailyPower', unit: '(kWh)' },
  { icon: '/static/plants/overview-storage.svg', captionKey: 'home.currentEnergy', unit: '(kWh)' },
  { icon: '/static/plants/overview-profit.svg', captionKey: 'home.dayEarnings', unit: '(￥)' },
]
