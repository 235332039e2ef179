import type { ReplacementMark } from '@kivrana/contract/types/chart'
import { palette } from '@/styles/palette'
import type { ChartMarker, TooltipContent } from './chartSpec'

// the palette's red: a swap stands out from every series colour
export const REPLACEMENT_COLOUR = palette.chartSeries4

/** The tooltip's line for a swap: both serials, the old one first. */
export const replacementLine = (label: string, mark: ReplacementMark): string => `${label}: ${mark.oldDeviceSn} → ${mark.newDeviceSn}`

/** One marker per point that carries swaps (the plant curves mark them on their points). */
export function markersOfPoints(points: readonly { replacements?: readonly ReplacementMark[] }[], label: string): ChartMarker[] {
  return points.flatMap((point, index) =>
    point.replacements?.length
      ? [{ index, colour: REPLACEMENT_COLOUR, lines: point.replacements.map((mark) => replacementLine(label, mark)) }]
      : [],
  )
}

/**
 * Markers for swaps given by time (the device curve): each on the last time stamp at or before it,
 * so that a swap in a slot not yet reported still shows at the curve's end.
 */
export function markersAtTimes(times: readonly string[], marks: readonly ReplacementMark[] | undefined, label: string): ChartMarker[] {
  const markers = new Map<number, string[]>()
  for (const mark of marks ?? []) {
    const index = times.findLastIndex((time) => time <= mark.time)
    if (index >= 0) markers.set(index, [...(markers.get(index) ?? []), replacementLine(label, mark)])
  }
  return [...markers].map(([index, lines]) => ({ index, colour: REPLACEMENT_COLOUR, lines }))
}

/**
 * The tooltip of a category with the lines of the markers at most `reach` categories away: a
 * finger near a marker need not hit its one slot among hundreds.
 */
export function withMarkerLines(
  content: TooltipContent,
  markers: readonly ChartMarker[] | undefined,
  index: number,
  reach = 0,
): TooltipContent {
  const here = markers?.filter((marker) => Math.abs(marker.index - index) <= reach) ?? []
  if (here.length === 0) return content
  return {
    ...content,
    lines: [...content.lines, ...here.flatMap((marker) => marker.lines.map((text) => ({ colour: marker.colour, text })))],
  }
}
