/** Where a zoomed content stands in its area: its offset, its zoom and the area's size, in pixels. */
export interface ZoomView {
  x: number
  y: number
  scale: number
  width: number
  height: number
}

export interface RowRange {
  /** First row drawn. */
  first: number
  /** One past the last row drawn. */
  end: number
}

/** Rows drawn beyond each edge of the area, so that a pan shows no blank before the next ones are drawn. */
export const SPARE_ROWS = 3

/** The rows of `rowPx` pixels each that a view shows, with spare rows around, within 0..`rows`. */
export function visibleRows(view: ZoomView | null, rowPx: number, rows: number): RowRange {
  // before the area reports, draw as many rows as a phone screen holds at the smallest zoom
  if (!view || view.scale <= 0 || rowPx <= 0) return { first: 0, end: Math.min(rows, 40) }
  const top = -view.y / view.scale
  const bottom = top + view.height / view.scale
  const first = Math.min(rows, Math.max(0, Math.floor(top / rowPx) - SPARE_ROWS))
  const end = Math.min(rows, Math.max(first, Math.ceil(bottom / rowPx) + SPARE_ROWS))
  return { first, end }
}
