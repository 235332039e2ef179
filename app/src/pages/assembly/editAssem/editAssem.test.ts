/*
 * Checks how the plan page reads its query: the plan itself, the plant for the device picker and a
 * typed grid size. Broken input has to end in an empty plan or null, not in an exception.
 */
import { describe, expect, it } from 'vitest'
import { readPlan, readPlant, typedSize } from './editAssem'

const query = (item: unknown, grid?: unknown) => ({
  item: encodeURIComponent(JSON.stringify(item)),
  ...(grid === undefined ? {} : { grid: encodeURIComponent(JSON.stringify(grid)) }),
})

describe('plan information', () => {
  it('reads the plan’s rows and cells, a device where a cell has data, and drops what is not a row or cell', () => {
    const plan = readPlan(
      query({ list: [{ name: 'A', td: [{ name: '1', data: 312, unit: 'W', status: 1 }, { name: '2' }, 'junk'] }, null] }),
    )
    // The number 312 becomes text, and the second cell has no data, so it gets no unit or status
    // either.
    expect(plan).toEqual({ list: [{ name: 'A', td: [{ name: '1', data: '312', unit: 'W', status: 1 }, { name: '2' }] }] })
    expect(readPlan({ item: '%7Bbroken' })).toEqual({ list: [] })
  })

  it.each([
    ['an id', 7, 7],
    ['a plant record', { gridId: 9, gridName: 'Barn' }, 9],
    ['nothing usable', 'seven', null],
  ])('takes the plant from %s', (_case, grid, id) => {
    expect(readPlant(query({ list: [] }, grid))).toBe(id)
  })

  // The accepted range is 1 to 999: "1000" fails on its fourth digit and "0" on its value.
  it.each([
    ['12', 12],
    ['0', null],
    ['1000', null],
    ['8x', null],
  ])('reads the typed size %s', (typed, size) => {
    expect(typedSize(typed)).toBe(size)
  })
})
