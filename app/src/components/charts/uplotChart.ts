import uPlot from 'uplot'
import { palette, translucent } from '@/styles/palette'
import type { ChartSeries, ChartSpec, ShownSeries } from '@/utils/charts/chartSpec'
import { categoryWindow, labelHalfWidth, labelStep, stackedValues, valueRange, type CategoryWindow } from './chartGeometry'
import { renderTip } from './chartTip'
import { withMarkerLines } from '@/utils/charts/replacementMarkers'

/** A chart drawn in its host element. */
export interface DrawnChart {
  /** Shows or hides series by name; the window stays where it is. */
  show(shown: ShownSeries): void
  /** Moves the pointer and the tooltip to a category, as a touch there would. */
  point(index: number): void
  hide(): void
  resize(width: number, height: number): void
  destroy(): void
}

export interface ChartEvents {
  /** The pointer moved to another category, by the finger or by `point`. */
  pointed(index: number): void
}

const FONT = '11px sans-serif'
const LABEL_COLOUR = palette.chartLabel
// how near a marker the finger must come for the tooltip to name it
const MARKER_REACH_PX = 8

const withAlpha = (colour: string, opacity: number): string =>
  `${colour}${Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')}`

function fillOf(series: ChartSeries): uPlot.Series['fill'] {
  if (series.kind === 'bars') return series.colour
  if (series.kind !== 'area') return undefined
  const opacity = series.fillOpacity ?? 0.2
  if (!series.gradient) return withAlpha(series.colour, opacity)
  return (u) => {
    const gradient = u.ctx.createLinearGradient(0, u.bbox.top, 0, u.bbox.top + u.bbox.height)
    gradient.addColorStop(0, withAlpha(series.colour, opacity))
    gradient.addColorStop(1, withAlpha(series.colour, 0))
    return gradient
  }
}

function seriesOptions(series: ChartSeries, spec: ChartSpec): uPlot.Series {
  const paths =
    series.kind === 'bars'
      ? uPlot.paths.bars!({ size: [0.6, spec.barMaxWidth ?? Infinity] })
      : series.smooth
        ? uPlot.paths.spline!()
        : uPlot.paths.linear!()
  return {
    label: series.name,
    stroke: series.colour,
    width: series.kind === 'bars' ? 0 : (series.lineWidth ?? 1),
    fill: fillOf(series),
    paths,
    points: { show: false },
    ...(series.dash ? { dash: [...series.dash] } : {}),
  }
}

/**
 * Draws a chart spec with uPlot into `host`. The finger pans a windowed chart and moves the
 * pointer (the library's cursor, moved without a redraw); the tooltip is an element of our own,
 * kept inside the chart above the pointer.
 */
export function drawChart(host: HTMLElement, spec: ChartSpec, initiallyShown: ShownSeries, events: ChartEvents): DrawnChart {
  const count = spec.categories.length
  const centred = spec.series.some((series) => series.kind !== 'line')
  const window: CategoryWindow = categoryWindow(count, spec.window, centred)
  let shown = initiallyShown
  let lastPointed: number | null = null
  // stacked bars are drawn as running sums, the top of the stack first, so each bar shows its own part;
  // lines over the bars come after them
  const indexes = spec.series.map((_, i) => i)
  const isBars = (i: number) => spec.series[i]!.kind === 'bars'
  const order = spec.stacked ? [...indexes.filter(isBars).reverse(), ...indexes.filter((i) => !isBars(i))] : indexes
  const xs = Array.from({ length: count }, (_, i) => i)

  function dataOf(): uPlot.AlignedData {
    const values = spec.stacked ? stackedValues(spec.series, shown) : spec.series.map((series) => series.values)
    return [xs, ...order.map((i) => values[i] as (number | null)[])]
  }
  let yRange = valueRange(spec, shown)

  const tip = document.createElement('div')
  tip.className = 'chart-view__tip'
  tip.hidden = true
  host.append(tip)
  const markers = (spec.markers ?? []).map((marker) => {
    const line = document.createElement('div')
    line.className = 'chart-view__marker'
    line.style.setProperty('--marker', marker.colour)
    host.append(line)
    return { marker, line }
  })
  const touched = spec.series.find((series) => series.touchedMarker)
  const axis = spec.valueAxis
  const margins = spec.margins

  const options: uPlot.Options = {
    width: Math.max(host.clientWidth, 1),
    height: Math.max(host.clientHeight, 1),
    padding: [margins.top, margins.right, 0, axis.hidden ? margins.left : 0],
    legend: { show: false },
    scales: {
      x: { time: false, range: () => [window.min, window.max] },
      y: { range: () => yRange },
    },
    series: [{}, ...order.map((i) => seriesOptions(spec.series[i]!, spec))],
    axes: [
      {
        scale: 'x',
        size: margins.bottom,
        gap: 6,
        font: `${spec.categoryAxis.fontSize ?? 11}px sans-serif`,
        stroke: spec.categoryAxis.colour ?? LABEL_COLOUR,
        grid: { show: false },
        ticks: { show: false },
        splits: (u, _axis, min, max) => {
          const width = u.bbox.width / uPlot.pxRatio
          const step = labelStep(spec, window, width)
          // a label whose middle is too near the chart's edge would be cut in half
          const half = labelHalfWidth(spec)
          const fits = (i: number) => {
            const at = u.valToPos(i, 'x')
            return at >= half - margins.left && at <= width + margins.right - half
          }
          const splits: number[] = []
          for (let i = Math.ceil(Math.max(min, 0) / step) * step; i <= Math.min(max, count - 1); i += step) if (fits(i)) splits.push(i)
          return splits
        },
        values: (_u, splits) => splits.map((i) => spec.categoryAxis.label(spec.categories[i] ?? '')),
      },
      {
        scale: 'y',
        show: !axis.hidden,
        size: margins.left,
        gap: 4,
        font: FONT,
        stroke: LABEL_COLOUR,
        ticks: { show: false },
        grid: {
          stroke: translucent('chartLabel', 0.35 * (axis.gridOpacity ?? 1)),
          width: 1,
          dash: axis.gridDash ? [axis.gridDash, axis.gridDash * 3] : [],
        },
        values: (_u, splits) => splits.map((value) => axis.label(value)),
      },
    ],
    cursor: {
      x: true,
      y: false,
      points: touched ? { show: true, size: 7, width: 2, fill: palette.surface, stroke: touched.colour } : { show: false },
      drag: { x: false, y: false, setScale: false },
      focus: { prox: -1 },
      // a touch tooltip stays where the finger left it; a double tap does not reset the window
      bind: { mouseleave: () => null, dblclick: () => null },
    },
    hooks: {
      draw: [(u) => placeMarkers(u)],
      setCursor: [
        (u) => {
          const index = u.cursor.idx
          if (index === null || index === undefined || (u.cursor.left ?? -1) < 0) {
            tip.hidden = true
            return
          }
          placeTip(u, index)
          if (index !== lastPointed) {
            lastPointed = index
            events.pointed(index)
          }
        },
      ],
    },
  }

  const plot = new uPlot(options, dataOf(), host)
  host.style.setProperty('--chart-pointer', spec.pointer.colour)
  host.style.setProperty('--chart-pointer-width', `${spec.pointer.width}px`)

  function placeMarkers(u: uPlot): void {
    const top = u.bbox.top / uPlot.pxRatio
    const height = u.bbox.height / uPlot.pxRatio
    for (const { marker, line } of markers) {
      const at = u.valToPos(marker.index, 'x')
      line.hidden = at < 0 || at > u.bbox.width / uPlot.pxRatio
      line.style.transform = `translate(${Math.round(u.bbox.left / uPlot.pxRatio + at)}px, ${Math.round(top)}px)`
      line.style.height = `${Math.round(height)}px`
    }
  }

  function placeTip(u: uPlot, index: number): void {
    const perCategory = Math.abs(u.valToPos(1, 'x') - u.valToPos(0, 'x'))
    const reach = perCategory > 0 ? Math.floor(MARKER_REACH_PX / perCategory) : 0
    renderTip(tip, withMarkerLines(spec.tooltip(index, shown), spec.markers, index, reach))
    tip.hidden = false
    const left = u.bbox.left / uPlot.pxRatio + (u.cursor.left ?? 0)
    const top = u.bbox.top / uPlot.pxRatio + (u.cursor.top ?? 0)
    const width = tip.offsetWidth
    const height = tip.offsetHeight
    const x = Math.min(Math.max(left - width / 2, 0), Math.max(host.clientWidth - width, 0))
    // above the finger so that it never hides the tooltip
    const y = Math.max(top - height - 16, 0)
    tip.style.transform = `translate(${Math.round(x)}px, ${Math.round(y)}px)`
  }

  const pan = panByFinger(plot, window, count)

  return {
    show(next) {
      shown = next
      yRange = valueRange(spec, shown)
      order.forEach((i, plotIndex) => plot.setSeries(plotIndex + 1, { show: shown(spec.series[i]!.name) }, false))
      plot.setData(dataOf())
      if (lastPointed !== null && !tip.hidden) placeTip(plot, lastPointed)
    },
    point(index) {
      plot.setCursor({ left: plot.valToPos(index, 'x'), top: plot.bbox.height / uPlot.pxRatio / 2 })
    },
    hide() {
      lastPointed = null
      tip.hidden = true
      plot.setCursor({ left: -10, top: -10 })
    },
    resize(width, height) {
      const size = { width: Math.max(width, 1), height: Math.max(height, 1) }
      // the observer's first report gives the size the chart was drawn at: nothing to redraw
      if (size.width !== plot.width || size.height !== plot.height) plot.setSize(size)
    },
    destroy() {
      pan()
      plot.destroy()
      tip.remove()
      for (const { line } of markers) line.remove()
    },
  }
}

/**
 * Dragging moves the window of a windowed chart (its width locked) and, for a finger, the pointer
 * with it; the page still scrolls vertically. Gives the function that removes the listeners.
 */
function panByFinger(plot: uPlot, window: CategoryWindow, count: number): () => void {
  const over = plot.over
  over.style.touchAction = 'pan-y'
  let start: { x: number; min: number } | null = null

  const cursorAt = (event: PointerEvent) => {
    const rect = over.getBoundingClientRect()
    plot.setCursor({ left: event.clientX - rect.left, top: event.clientY - rect.top })
  }
  const down = (event: PointerEvent) => {
    start = { x: event.clientX, min: window.min }
    if (event.pointerType !== 'mouse') cursorAt(event)
  }
  const move = (event: PointerEvent) => {
    if (start && window.windowed) {
      const width = window.max - window.min
      const perPixel = width / Math.max(over.clientWidth, 1)
      const min = Math.min(Math.max(start.min - (event.clientX - start.x) * perPixel, window.lowest), window.highest - width)
      if (min !== window.min) {
        window.min = min
        window.max = min + width
        plot.setScale('x', { min: window.min, max: window.max })
      }
    }
    // the mouse moves the cursor through the library itself
    if (event.pointerType !== 'mouse' && count > 0) cursorAt(event)
  }
  const up = () => (start = null)
  over.addEventListener('pointerdown', down)
  over.addEventListener('pointermove', move)
  over.addEventListener('pointerup', up)
  over.addEventListener('pointercancel', up)
  return () => {
    over.removeEventListener('pointerdown', down)
    over.removeEventListener('pointermove', move)
    over.removeEventListener('pointerup', up)
    over.removeEventListener('pointercancel', up)
  }
}
