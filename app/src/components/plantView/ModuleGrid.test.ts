/*
 * Mounts ModuleGrid on a small grid of three modules and reads each tile back from the DOM as one
 * string. Both tests follow the same path: buildGrid makes the grid, applyMoment takes a set of
 * new readings and returns the changed cells, and the component's repaint is handed those cells.
 */
import type { ModuleEntry } from '@kivrana/contract/types/view'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { markRaw } from 'vue'
import { fakeServices, servicesPlugin } from '@/test/services'
import { applyMoment, buildGrid, layoutUnitPx, type ModuleGrid as Grid } from '@/utils/moduleGrid'
import ModuleGrid from './ModuleGrid.vue'

/**
 * The fill starts at 0.25 for every module, even for B, whose power is null; value and fill are
 * therefore checked independently.
 */
const entry = (x: number, y: number, sn: string, pvp: number | null) =>
  ({
    xcoordinate: x,
    ycoordinate: y,
    id: 1,
    pvId: 1,
    pvSn: sn,
    endId: 1,
    deviceName: 'MI',
    status: 1,
    pvp,
    pvv: 1,
    pva: 1,
    powerRatio: 0.25,
  }) as ModuleEntry

function grid(): Grid {
  // a gap at 0-1 and the modules listed out of order: tiles must still meet their own cells
  const built = buildGrid({ maxX: 2, maxY: 1, pvList: [entry(2, 1, 'C', 30), entry(0, 0, 'A', 10), entry(2, 0, 'B', null)] }, 'power')
  // buildGrid can give a result of another kind, so this check is needed before `grid` can be read
  // from it.
  if (built.kind !== 'grid') throw new Error('no grid')
  // markRaw keeps Vue from wrapping the grid in a reactive proxy, so the component and applyMoment
  // work on the same plain object.
  return markRaw(built.grid)
}

// the fill level, read back from the picture's offset: a full module shows it 164 layout units down
const fillOf = (tile: HTMLElement) =>
  Math.round((parseFloat(tile.style.backgroundPositionY) / (-164 * layoutUnitPx(fakeServices().platform.systemInfo.windowWidth()))) * 100) /
    100 || 0

const tiles = (wrapper: ReturnType<typeof mount>) =>
  wrapper
    .findAll('.module-tile')
    .map(
      (tile) =>
        `${tile.find('.module-tile__label').text()}:${tile.find('.module-tile__value').text()}@${fillOf(tile.element as HTMLElement)} ${(tile.element as HTMLElement).dataset.reading}`,
    )

describe('module grid', () => {
  it('draws a tile per module in its cell, with its value and fill, and repaints only what a moment changed', async () => {
    const g = grid()
    const wrapper = mount(ModuleGrid, { props: { grid: g }, global: { plugins: [servicesPlugin(fakeServices())] } })
    expect(tiles(wrapper)).toEqual(['0-0:10@0.25 producing', '0-2:-@0.25 none', '1-2:30@0.25 producing'])
    // Columns 0 to 2 and rows 0 to 1 make six cells; three hold modules, which leaves three gaps.
    expect(wrapper.findAll('.module-grid__gap')).toHaveLength(3)

    // A repeats the reading it already shows, and C rises from 30 to 44. B is absent from the
    // moment, which drops its fill from 0.25 to 0 while its value stays a dash.
    const changed = applyMoment(g, [
      { pvSn: 'A', pvp: 10, powerRatio: 0.25 },
      { pvSn: 'C', pvp: 44, powerRatio: 0.9 },
    ])
    ;(wrapper.vm as unknown as { repaint(cells: typeof changed): void }).repaint(changed)
    expect(tiles(wrapper)).toEqual(['0-0:10@0.25 producing', '0-2:-@0 none', '1-2:44@0.9 producing'])
    const cellAt = (wrapper.vm as unknown as { cellAt(el: Element): { label: string } | null }).cellAt
    const third = wrapper.findAll('.module-tile')[2]!
    // the value opens the module, the label band does not
    expect(cellAt(third.find('.module-tile__value').element)?.label).toBe('1-2')
    expect(cellAt(third.find('.module-tile__label').element)).toBeNull()
  })

  it('marks a reading of 0 apart from a module that sent no reading, in the tile and its mark', () => {
    const g = grid()
    const wrapper = mount(ModuleGrid, { props: { grid: g }, global: { plugins: [servicesPlugin(fakeServices())] } })
    // A sent nothing (no power and no fill in the moment), B read 0, C produced
    const changed = applyMoment(g, [{ pvSn: 'A' }, { pvSn: 'B', pvp: 0, powerRatio: 0 }, { pvSn: 'C', pvp: 44, powerRatio: 0.9 }])
    ;(wrapper.vm as unknown as { repaint(cells: typeof changed): void }).repaint(changed)
    // A and B both have an empty fill, so only the value and the reading state tell them apart.
    expect(tiles(wrapper)).toEqual(['0-0:-@0 none', '0-2:0@0 zero', '1-2:44@0.9 producing'])
    // Takes the last class of each mark, so the state class must stay last in its class list.
    expect(wrapper.findAll('.module-tile .reading-mark').map((mark) => mark.classes().at(-1))).toEqual([
      'reading-mark--none',
      'reading-mark--zero',
      'reading-mark--producing',
    ])
  })
})
