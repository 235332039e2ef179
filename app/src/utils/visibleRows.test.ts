/*
 * Checks which rows and columns of a zoomed, panned content get drawn. Offset and area size are
 * divided by the zoom to give content pixels, then by the cell size; spares are added and the
 * result is cut to the count.
 */
import { describe, expect, it } from 'vitest'
import { visibleColumns, visibleRows } from './visibleRows'

const view = (y: number, scale: number) => ({ x: 0, y, scale, width: 390, height: 400 })

describe('visible rows', () => {
  // Panned by -1000 at zoom 0.5, the area shows content pixels 2000 to 2800: rows 20 to 28,
  // widened by three to 17 and 31.
  it.each([
    ['the top at zoom 0.5: 800 px of 100 px rows, three spare below', view(0, 0.5), { first: 0, end: 11 }],
    ['panned down by 1000 screen px at zoom 0.5', view(-1000, 0.5), { first: 17, end: 31 }],
    ['zoomed to 2: 200 px of content', view(-400, 2), { first: 0, end: 7 }],
    ['panned past the end: nothing to draw', view(-100_000, 1), { first: 100, end: 100 }],
    ['dragged below its start', view(300, 1), { first: 0, end: 4 }],
  ])('%s', (_case, v, range) => {
    expect(visibleRows(v, 100, 100)).toEqual(range)
  })

  it('draws the first screenful before the area has reported', () => {
    expect(visibleRows(null, 100, 100)).toEqual({ first: 0, end: 40 })
    expect(visibleRows(null, 100, 5)).toEqual({ first: 0, end: 5 })
  })

  // In the second case column 33 plus two spares is cut to 20.
  it.each([
    ['the left edge at zoom 0.5: 780 px of 60 px columns, two spare beside', { x: 0, scale: 0.5 }, { first: 0, end: 15 }],
    ['panned right by 600 screen px at zoom 0.5', { x: -600, scale: 0.5 }, { first: 18, end: 20 }],
    ['zoomed to 2 over the middle', { x: -1200, scale: 2 }, { first: 8, end: 16 }],
  ])('draws the columns of %s', (_case, at, range) => {
    expect(visibleColumns({ ...at, y: 0, width: 390, height: 400 }, 60, 20)).toEqual(range)
  })
})
