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
/** Columns drawn beyond each side: a column is narrower than a row is tall, and a pan sideways is rarer. */
export const SPARE_COLUMNS = 2

/** The cells of `cellPx` pixels along one axis that `extent` screen pixels from `offset` show, with spares, within 0..`count`. */
function visibleRange(offset: number, extent: number, scale: number, cellPx: number, count: number, spare: number): RowRange {
  const start = -offset / scale
  const stop = start + extent / scale
  const first = Math.min(count, Math.max(0, Math.floor(start / cellPx) - spare))
  const end = Math.min(count, Math.max(first, Math.ceil(stop / cellPx) + spare))
  return { first, end }
}

/** The rows of `rowPx` pixels each that a view shows, with spare rows around, within 0..`rows`. */
export function visibleRows(view: ZoomView | null, rowPx: number, rows: number): RowRange {
  // before the area reports, draw as many rows as a phone screen holds at the smallest zoom
  if (!view || view.scale <= 0 || rowPx <= 0) return { first: 0, end: Math.min(rows, 40) }
  return visibleRange(view.y, view.height, view.scale, rowPx, rows, SPARE_ROWS)
}

/** The columns of `columnPx` pixels each that a view shows, with spare columns beside, within 0..`columns`. */
export function visibleColumns(view: ZoomView, columnPx: number, columns: number): RowRange {
  if (view.scale <= 0 || columnPx <= 0) return { first: 0, end: columns }
  return visibleRange(view.x, view.width, view.scale, columnPx, columns, SPARE_COLUMNS)
}
