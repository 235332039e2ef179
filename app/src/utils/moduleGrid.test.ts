/*
 * Builds grids from small layout replies and compares them as compact text, covering placement,
 * the display limit, the empty state and the replay of a moment. The helpers supply a complete
 * power entry, unwrap the build result and flatten the cells to strings.
 */
import type { EnergyModuleEntry, ModuleEntry, ModuleLayout } from '@kivrana/contract/types/view'
import { describe, expect, it } from 'vitest'
import { applyMoment, buildGrid, type GridCell, type ModuleGrid } from './moduleGrid'

const entry = (x: number | string, y: number | string, sn: string, extra: Partial<EnergyModuleEntry> = {}): ModuleEntry =>
  ({
    xcoordinate: x,
    ycoordinate: y,
    id: 1,
    pvId: 1,
    pvSn: sn,
    endId: 9,
    deviceName: 'MI',
    status: 1,
    pvp: 120,
    pvv: 33,
    pva: 3.6,
    powerRatio: 0.3,
    ...extra,
  }) as ModuleEntry

const layout = (maxX: number, maxY: number, pvList: ModuleEntry[]): ModuleLayout => ({ maxX, maxY, pvList })

/**
 * Narrows the build union, so a test that expects a grid fails with the kind it got instead.
 */
function grid(build: ReturnType<typeof buildGrid>): ModuleGrid {
  if (build.kind !== 'grid') throw new Error(`no grid: ${build.kind}`)
  return build.grid
}

const shown = (cells: GridCell[][]) =>
  cells.map((row) => row.map((c) => (c.entry ? `${c.label}:${c.value ?? '-'}${c.unit}@${c.ratio}` : c.label)))

describe('building the module grid', () => {
  it('spans every position, places modules by their indices (numeric texts too) and drops those outside', () => {
    // The size holds the largest indices, so (2, 1) means 3 columns and 2 rows. Entries give x
    // first while labels give the row first: B at x 2, y 1 shows up as 1-2.
    const built = grid(
      buildGrid(
        layout(2, 1, [
          entry(0, 0, 'A'),
          entry('2', '1', 'B', { pvp: null, powerRatio: 1 }),
          entry(3, 0, 'outside-x'),
          entry(0, 2, 'outside-y'),
          entry(-1, 0, 'negative'),
          entry(1.5, 0, 'between'),
        ]),
        'power',
      ),
    )
    expect(shown(built.rows)).toEqual([
      ['0-0:120W@0.3', '0-1', '0-2'],
      ['1-0', '1-1', '1-2:-W@1'],
    ])
    expect([...built.bySn.keys()]).toEqual(['A', 'B'])
    expect([built.width, built.height]).toEqual([3 * 124, 2 * 240])
  })

  it('gives one cell for a 0 × 0 layout and the energy view the entry’s own value and unit', () => {
    const built = grid(buildGrid(layout(0, 0, [entry(0, 0, 'A', { electric: 4.25, electricUnit: 'kWh', electricRatio: 0.8 })]), 'energy'))
    expect(shown(built.rows)).toEqual([['0-0:4.25kWh@0.8']])
  })

  // The fields are largest indices, so 20 means a 21st column and is over the limit, while 19 and
  // 99 still fit the 20 by 100 grid.
  it.each([
    ['an entry with maxX 20', { maxX: 20 }, 'limit'],
    ['an entry with maxY 100', { maxY: 100 }, 'limit'],
    ['a limit given as text', { maxX: '20' as unknown as number }, 'limit'],
    ['entries at 19 and 99', { maxX: 19, maxY: 99 }, 'grid'],
    ['entries without the fields, whatever the top-level size', {}, 'grid'],
  ])('checks the display limit on the entries: %s', (_case, fields, kind) => {
    // This size exceeds 20 by 100 on purpose, yet 25 × 121 = 3025 cells stays below the 100,000
    // cell cap, so only the entries' own fields can give 'limit'.
    const top = { maxX: 24, maxY: 120 }
    expect(buildGrid({ ...top, pvList: [entry(0, 0, 'A', fields)] }, 'power').kind).toBe(kind)
  })

  it.each([
    ['no data', null],
    ['no size', { pvList: [] }],
    ['a size that is no index', { maxX: 'wide', maxY: 3, pvList: [] }],
    ['a size no phone can draw', { maxX: 5000, maxY: 5000, pvList: [] }],
  ])('answers the empty state for %s', (_case, data) => {
    expect(buildGrid(data as ModuleLayout, 'power').kind).toBe('empty')
  })
})

describe('showing a moment', () => {
  // applyMoment changes the cells in place, so each test needs a grid of its own.
  const fresh = () => grid(buildGrid(layout(2, 0, [entry(0, 0, 'A'), entry(1, 0, 'B'), entry(2, 0, 'C')]), 'power'))

  it('sets the values by serial, turns the others to "-" and answers only the cells that changed', () => {
    const g = fresh()
    const changed = applyMoment(g, [
      { pvSn: 'A', pvp: 120, powerRatio: 0.3 },
      { pvSn: 'B', pvp: 250, powerRatio: 0.62 },
      { pvSn: 'unknown', pvp: 1, powerRatio: 1 },
    ])
    // A already held 120 and 0.3 from the build, so it is not reported; C is, because it has no
    // value in this moment and drops from 120 to "-".
    expect(changed.map((c) => c.label)).toEqual(['0-1', '0-2'])
    expect(shown(g.rows)).toEqual([['0-0:120W@0.3', '0-1:250W@0.62', '0-2:-W@0']])
    // Compared with the moment before, only B changes, from 250 to "-"; C was "-" already.
    expect(applyMoment(g, [{ pvSn: 'A', pvp: 120, powerRatio: 0.3 }]).map((c) => c.label)).toEqual(['0-1'])
  })

  it.each([
    ['an empty list', []],
    ['no list at all', null],
  ])('turns every module to "-" with %s', (_case, values) => {
    const g = fresh()
    applyMoment(g, values)
    expect(shown(g.rows)).toEqual([['0-0:-W@0', '0-1:-W@0', '0-2:-W@0']])
  })
})
