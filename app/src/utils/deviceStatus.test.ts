/*
 * Runs one table of statuses through both flagTone and statusCell, so each row shows whether the
 * two agree.
 */
import { describe, expect, it } from 'vitest'
import { flagTone, statusCell } from './deviceStatus'

describe('device states', () => {
  // They part at 7, a status neither knows: flagTone finds no tone and gives null, statusCell
  // falls through to online in blue.
  it.each([
    { status: null, flag: 'grey', cell: ['status.outLine', 'grey'] },
    { status: 0, flag: 'grey', cell: ['status.outLine', 'grey'] },
    { status: 1, flag: 'red', cell: ['status.warning', 'red'] },
    { status: 2, flag: 'orange', cell: ['status.earlyWarning', 'orange'] },
    { status: 3, flag: 'blue', cell: ['status.onLine', 'blue'] },
    { status: 7, flag: null, cell: ['status.onLine', 'blue'] },
  ])('shows status $status as a $flag flag and the cell $cell', ({ status, flag, cell }) => {
    expect(flagTone(status)).toBe(flag)
    expect(statusCell(status)).toEqual({ key: cell[0], tone: cell[1] })
  })
})
