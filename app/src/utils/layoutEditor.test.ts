/*
 * Plays taps, removals and growth on the layout editor's grid and compares the outcome. Most tap
 * cases read the grid as text through picture, one string per row; the save cases check which
 * moves layoutChanges reports. The grid is changed in place, so the steps within a test build on
 * each other and their order matters.
 */
import { describe, expect, it } from 'vitest'
import { moduleEntry } from '@/test/replies'
import { addColumn, addRow, buildEditorGrid, layoutChanges, removeSelected, tapCell, type EditorGrid } from './layoutEditor'

const module = (x: number | string, y: number | string, n: number) => moduleEntry(x, y, n, { endId: 7 })

/** 3 × 2: A at 0-0, B at 0-1, the rest empty; B's position comes as text. */
function editor(): EditorGrid {
  // maxX and maxY are the highest indices, not counts: 2 and 1 give 3 columns and 2 rows.
  const grid = buildEditorGrid({ maxX: 2, maxY: 1, pvList: [module(0, 0, 1), module('1', '0', 2)] })
  if (!grid) throw new Error('no grid')
  return grid
}

/**
 * Takes the row first, while modules and cells are described x first: at(grid, 1, 2) is the cell
 * with x 2 and y 1. It throws on a missing cell, so a wrong index fails here and not inside
 * tapCell.
 */
const at = (grid: EditorGrid, row: number, column: number) => {
  const cell = grid.rows[row]?.[column]
  if (!cell) throw new Error(`no cell ${row}-${column}`)
  return cell
}

/**
 * An empty cell is a dot and the selected one gets a star. Selection is compared by identity, so
 * grid.selected has to be the very cell object held in rows.
 */
const picture = (grid: EditorGrid) =>
  grid.rows.map((row) => row.map((c) => `${c.module?.pvSn ?? '.'}${grid.selected === c ? '*' : ''}`).join(' '))

describe('layout editor taps', () => {
  it('selects a module, moves it onto an empty cell and then selects nothing', () => {
    const grid = editor()
    expect(tapCell(grid, at(grid, 0, 0))).toBe(true)
    expect(picture(grid)).toEqual(['PV-1* PV-2 .', '. . .'])
    // A second tap on the selected cell reports no change and keeps the selection, as the move on
    // the next tap shows.
    expect(tapCell(grid, at(grid, 0, 0))).toBe(false)
    expect(tapCell(grid, at(grid, 1, 2))).toBe(true)
    expect(picture(grid)).toEqual(['. PV-2 .', '. . PV-1'])
    expect(at(grid, 1, 2).module).toMatchObject({ pvId: 1, endId: 7, status: 1 })
    // The move cleared the selection, so a tap on an empty cell has nothing to place and gives
    // false.
    expect(tapCell(grid, at(grid, 0, 0))).toBe(false)
    expect(picture(grid)).toEqual(['. PV-2 .', '. . PV-1'])
  })

  it('tapping another module moves nothing and selects the second', () => {
    const grid = editor()
    tapCell(grid, at(grid, 0, 0))
    tapCell(grid, at(grid, 0, 1))
    expect(picture(grid)).toEqual(['PV-1 PV-2* .', '. . .'])
  })

  it('takes a deleted module off the grid', () => {
    const grid = editor()
    tapCell(grid, at(grid, 0, 1))
    removeSelected(grid)
    expect(picture(grid)).toEqual(['PV-1 . .', '. . .'])
  })
})

describe('saved changes', () => {
  it('posts only the modules that stand elsewhere, at their new place', () => {
    const grid = editor()
    tapCell(grid, at(grid, 0, 1))
    tapCell(grid, at(grid, 1, 0))
    // Row 1, column 0 comes out as x 0 and y 1. PV-1 did not move and is left out.
    expect(layoutChanges(grid)).toEqual([{ xcoordinate: 0, ycoordinate: 1, pvSn: 'PV-2', pvId: 2 }])
  })

  it('posts an empty list after a module went away and came back', () => {
    const grid = editor()
    tapCell(grid, at(grid, 0, 0))
    tapCell(grid, at(grid, 1, 1))
    // After the move nothing is selected, so the module has to be tapped again at its new place
    // before it can go back.
    tapCell(grid, at(grid, 1, 1))
    tapCell(grid, at(grid, 0, 0))
    expect(picture(grid)).toEqual(['PV-1 PV-2 .', '. . .'])
    // What counts is where a module ends up against where it began, not how often it moved.
    expect(layoutChanges(grid)).toEqual([])
  })
})

describe('growing the layout', () => {
  const sized = (columns: number, rows: number) => {
    // Sizes are given as counts here, hence the minus one for the highest indices.
    const grid = buildEditorGrid({ maxX: columns - 1, maxY: rows - 1, pvList: [] })
    if (!grid) throw new Error('no grid')
    return grid
  }

  // 20 columns is the limit: 19 grows to 20, while 20 is refused and every row keeps its length.
  it.each([
    [19, 'added', 20],
    [20, 'full', 20],
  ] as const)('a column added to %i columns is %s', (columns, outcome, after) => {
    const grid = sized(columns, 3)
    expect(addColumn(grid)).toBe(outcome)
    expect(grid.rows.map((r) => r.length)).toEqual([after, after, after])
    // In both cases the last cell has x 19 and is named "19", so names count from 0 like the
    // coordinates.
    expect(grid.rows[2]?.at(-1)).toMatchObject({ xcoordinate: after - 1, ycoordinate: 2, name: String(after - 1) })
  })

  // Rows stop at 100. Both cases are 7 wide, so the last row must hold x 0 to 6, all at y 99,
  // whether it was just added or already there.
  it.each([
    [7, 99, 'added', 100],
    [7, 100, 'full', 100],
  ] as const)('a row added to %i × %i is %s, as wide as the others', (columns, rows, outcome, after) => {
    const grid = sized(columns, rows)
    expect(addRow(grid)).toBe(outcome)
    expect(grid.rows).toHaveLength(after)
    expect(grid.rows.at(-1)?.map((c) => [c.xcoordinate, c.ycoordinate])).toEqual(Array.from({ length: 7 }, (_, x) => [x, after - 1]))
  })
})
