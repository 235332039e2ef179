/*
 * Tests the layout editor page from loading through moving, saving and deleting, with the server
 * and the question dialog faked. The layout is one row of three cells: PV-1 at 0, PV-2 at 1 and
 * nothing at 2, which leaves a free target for moves. Several mocks keep returning this first
 * layout whatever was saved or deleted, so a cell's content tells whether the page shows its own
 * edits or a fresh load.
 */
import type { ModuleLayout } from '@kivrana/contract/types/view'
import { describe, expect, it, vi } from 'vitest'
import { moduleEntry, ok } from '@/test/replies'
import { fakeServices, withServices } from '@/test/services'
import type { EditorCell } from '@/utils/layoutEditor'
import { useLayoutEditor } from './componentLayout'

const module = (x: number, n: number) => moduleEntry(x, 0, n)
const layout: ModuleLayout = { maxX: 2, maxY: 0, pvList: [module(0, 1), module(1, 2)] }

/**
 * `confirm` is the answer the dialog gives to the question before a deletion.
 */
function editor(api: NonNullable<Parameters<typeof fakeServices>[0]>['api'], confirm = true) {
  const services = fakeServices({ api, dialog: { confirm: vi.fn(async () => confirm) } })
  services.store.set('gridId', 2)
  return { services, confirmDelete: services.dialog.confirm, page: withServices(services, () => useLayoutEditor()) }
}

/**
 * Usable once a layout is loaded: before that the grid is empty and the cast hides an undefined
 * result.
 */
const cell = (page: ReturnType<typeof editor>['page'], x: number) => page.grid.value?.rows[0]?.[x] as EditorCell

describe('layout editor page', () => {
  it('says there is no layout before one is loaded, and keeps nothing on a refused load', async () => {
    const { page, services } = editor({
      getMicroGridView: vi.fn().mockResolvedValueOnce(ok(null)).mockResolvedValueOnce({ code: 0, msg: 'Busy', data: null }),
    })
    await page.reload()
    await page.reload()
    page.addColumn()
    page.addRow()
    await page.save()
    await page.remove()
    // One toast for each call above, in order: the empty load, the refused load, the column, the
    // row, the save and the removal. The removal differs because it misses a selection.
    expect(services.notify.toast.mock.calls.map(([text]) => text)).toEqual([
      'No panel information',
      'Busy',
      'No panel information',
      'No panel information',
      'No panel information',
      'No selection',
    ])
  })

  it('saves the moved modules only, then shows the layout the server now holds', async () => {
    const getMicroGridView = vi.fn().mockResolvedValue(ok(layout))
    const updateMicroGridView = vi.fn().mockResolvedValue(ok(null))
    const { page, services } = editor({ getMicroGridView, updateMicroGridView })
    await page.reload()
    expect(getMicroGridView).toHaveBeenCalledWith({ gridId: 2 })
    // The first tap selects PV-2, the second on the free cell moves it there.
    page.tap(cell(page, 1))
    page.tap(cell(page, 2))
    await page.save()
    // PV-1 did not move, so it is absent from the request; the coordinates are those of the new
    // place.
    expect(updateMicroGridView).toHaveBeenCalledWith([{ xcoordinate: 2, ycoordinate: 0, pvSn: 'PV-2', pvId: 2 }])
    expect(services.notify.toast).toHaveBeenCalledWith('Edit successful')
    expect(getMicroGridView).toHaveBeenCalledTimes(2)
    // The mock still has PV-2 at its old place, so finding it back in cell 1 shows that the reload
    // replaced the local move.
    expect(cell(page, 1).module?.pvSn).toBe('PV-2')
  })

  it('keeps the moves on the page when the save is refused', async () => {
    const { page, services } = editor({
      getMicroGridView: vi.fn().mockResolvedValue(ok(layout)),
      updateMicroGridView: vi
        .fn()
        .mockResolvedValue({ code: 0, msg: 'Position 0-2 already holds a module, nothing was saved', data: null }),
    })
    await page.reload()
    page.tap(cell(page, 0))
    page.tap(cell(page, 2))
    await page.save()
    expect(services.notify.toast).toHaveBeenCalledWith('Position 0-2 already holds a module, nothing was saved')
    // A reload would have put PV-1 back in cell 0, so this also shows that a refused save does not
    // load again.
    expect(cell(page, 2).module?.pvSn).toBe('PV-1')
  })

  it('deletes the selected module after the question, at once on the server', async () => {
    const deleteMicroGridViewPV = vi.fn().mockResolvedValue(ok(null))
    // The dialog answers no here, so the deletion request must not be sent.
    const declined = editor({ getMicroGridView: vi.fn().mockResolvedValue(ok(layout)), deleteMicroGridViewPV }, false)
    await declined.page.reload()
    declined.page.tap(cell(declined.page, 0))
    await declined.page.remove()
    expect(deleteMicroGridViewPV).not.toHaveBeenCalled()

    const { page, services } = editor({
      getMicroGridView: vi.fn().mockResolvedValue(ok(layout)),
      deleteMicroGridViewPV: vi.fn().mockResolvedValue({ code: 1, msg: 'Deleted successfully', data: null }),
    })
    await page.reload()
    page.tap(cell(page, 1))
    await page.remove()
    expect(services.api.deleteMicroGridViewPV).toHaveBeenCalledWith({ pvId: 2 })
    expect(services.notify.toast).toHaveBeenCalledWith('Deleted successfully')
    // The view mock still holds PV-2, so the empty cell comes from the page's own removal, which
    // also clears the selection.
    expect([cell(page, 1).module, page.grid.value?.selected]).toEqual([null, null])
  })
})
