/**
 * Every colour of the app, named by what it is for. Style sheets read them as custom properties
 * (`brandText` is `var(--kv-brand-text)`); code that paints a canvas, an SVG attribute or a map
 * layer, where a custom property does not reach, reads them here.
 */
export const palette = {
  // the brand and what sits on it
  brand: '#0C276C',
  brandText: '#072c6c',
  brandBorder: '#c9d3ea',
  brandTint: '#eef2fb',
  brandNotice: 'rgba(12, 39, 108, 0.96)',
  brandGradientEnd: '#2a5cb8',
  brandGradientMiddle: '#17408f',
  brandHeaderEnd: '#1d4fa8',
  brandBannerEnd: '#1d4fb8',
  brandTileStart: '#1d4bb8',
  onBrand: '#fff',
  onBrandSoft: 'rgba(255, 255, 255, 0.8)',
  onBrandMuted: 'rgba(255, 255, 255, 0.75)',
  onBrandRing: 'rgba(255, 255, 255, 0.35)',
  onBrandVeil: 'rgba(255, 255, 255, 0.2)',
  onBrandFaint: 'rgba(255, 255, 255, 0.12)',

  // surfaces, lines and shadows
  surface: '#ffffff',
  page: '#f5f6fa',
  panelFill: '#fafbfc',
  chipFill: '#f2f4f8',
  gridFill: '#eef1f7',
  divider: '#ebedf0',
  dividerSoft: '#f2f3f5',
  dividerPale: '#f7f8fa',
  separator: '#f0f1f5',
  fieldBorder: '#dcdee0',
  selectBorder: '#dcdfe6',
  panelBorder: '#e5e6eb',
  pickerBorder: '#dfe4f0',
  shadowFaint: 'rgba(12, 39, 108, 0.06)',
  shadowCard: 'rgba(12, 39, 108, 0.08)',
  shadowRaised: 'rgba(12, 39, 108, 0.12)',
  shadowButton: 'rgba(12, 39, 108, 0.25)',
  shadowDark: 'rgba(0, 0, 0, 0.2)',
  shadowSheet: 'rgba(0, 0, 0, 0.06)',

  // text
  ink: '#000',
  text: '#1d2129',
  textCell: '#323233',
  textSecondary: '#4e5969',
  textMuted: '#66707c',
  textHint: '#646566',
  textFaint: '#8c8f95',
  textCaption: '#646c7c',
  textLabel: '#687082',
  textNote: '#686e7e',
  textSubtitle: '#686f84',
  textMap: '#4c4c4c',
  textGrey: '#6e6f72',
  placeholder: '#6c6f75',
  disabled: '#c8c9cc',
  tabIdle: '#828ea4',

  // states
  danger: '#df0922',
  dangerMark: '#ee0a24',
  link: '#056dd6',
  success: '#06a854',
  successText: '#07883f',
  failureText: '#d4001f',
  highlight: '#1989fa',
  succeeded: '#07c160',
  caution: '#ff976a',
  cautionText: '#b55109',
  fault: '#f5222d',
  warning: '#fa8c16',
  info: '#006cd0',
  infoTint: '#e8f3ff',
  offline: '#b5b9c4',
  selectActive: '#0081ff',
  choiceMark: '#008287',
  alarmActive: '#ff7f50',
  alarmCleared: '#12864b',
  tagPositive: '#E3F8EE',
  tagPositiveText: '#0B7E48',
  tagNeutral: '#EEF0F4',

  // home's progress ring and the energy flow
  progressFrom: '#2F6BFF',
  progressTo: '#19C6A7',
  progressTrack: '#E8EBF2',
  flowActive: '#12b76a',
  flowIdle: '#bfe8d2',
  flowNone: '#d5d9e2',
  boxDisc: '#EAF0FF',
  boxSun: '#FFB020',
  boxGreyDisc: '#F0F1F4',
  boxGreyInk: '#A3A9B6',
  boxGreyAccent: '#C3C8D2',
  boxGreySun: '#D3D7DE',

  // charts
  chartLabel: '#6E7079',
  chartPointer: '#FF3B30',
  chartPointerMuted: '#999999',
  chartTooltip: 'rgba(255, 255, 255, 0.96)',
  chartTooltipText: '#333',
  chartBars: '#76D1D2',
  chartProduction: '#FB76EF',
  chartProductionEnd: '#d94fd0',
  chartConsumption: '#188FFF',
  chartConsumptionStart: '#3fa2ff',
  chartExchange: '#FAAD14',
  chartPower: '#21ACAF',
  chartVoltage: '#188FFF',
  chartCurrent: '#FAAD14',
  chartLegendOff: '#d9d9d9',
  chartSeries1: '#1890FF',
  chartSeries2: '#91CB74',
  chartSeries3: '#FAC858',
  chartSeries4: '#EE6666',
  chartSeries5: '#73C0DE',
  chartSeries6: '#3CA272',
  chartSeries7: '#FC8452',
  chartSeries8: '#9A60B4',
  chartSeries9: '#EA7CCC',

  // the module grid
  moduleFill: '#0e1f44',
  moduleShade: 'rgba(6, 16, 40, 0.6)',
  moduleShadeLight: 'rgba(6, 16, 40, 0.55)',
  moduleLabelShadow: 'rgba(0, 0, 0, 0.8)',
  moduleLabelShadowSoft: 'rgba(0, 0, 0, 0.6)',
  moduleChosen: '#f5a623',
  // a module's reading: producing, a reading of zero, no reading at all
  readingProducing: '#2fd08b',
  readingZero: '#9fb3d9',
  readingNone: '#8a93a6',
  readingNoneStripe: '#4a5266',
  readingNoneStripeDark: '#3a4153',

  // a networking run's outcome: pale grounds with dark text, legible beside each other
  outcomeSuccess: '#e6f6ed',
  outcomeSuccessText: '#05713a',
  outcomeFail: '#fdecee',
  outcomeFailText: '#b00c26',
  runFailureText: '#c8102e',

  // figures kept on the phone, shown without a network
  keptMark: 'rgba(127, 127, 127, 0.18)',

  // maps
  mapWater: '#d4e6f4',
  mapPin: '#f08c1a',
  mapPinRing: '#c9c9c9',
  mapLand: '#f6f3ec',
  mapLandEdge: '#a9a392',
  mapBorder: '#b3ab98',

  // the loading indicator
  loadingFill: 'rgba(0, 0, 0, 0.7)',
  loadingTrack: 'rgba(255, 255, 255, 0.3)',
} as const

export type PaletteColour = keyof typeof palette

/** The custom property a colour is known by in style sheets. */
export const paletteProperty = (colour: string): string => `--kv-${colour.replace(/[A-Z0-9]+/g, (part) => `-${part.toLowerCase()}`)}`

/** Sets every colour as a custom property of the root element, before the first page is drawn. */
export function applyPalette(root: HTMLElement): void {
  for (const [colour, value] of Object.entries(palette)) root.style.setProperty(paletteProperty(colour), value)
}

/** A colour of six hex digits at the given opacity, for a canvas whose opacity varies with the drawing. */
export function translucent(colour: PaletteColour, alpha: number): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(palette[colour].slice(at, at + 2), 16))
  return `rgba(${r}, ${g}, ${b}, ${alpha})`
}
