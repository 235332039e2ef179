import { describe, expect, it, vi } from 'vitest'
import { openWorkbenchEntry, WORKBENCH_ENTRIES } from './workbenchMenu'

/**
 * Names the entries by position, so moving one in WORKBENCH_ENTRIES changes what the tests below
 * open. The cast to a three-item tuple keeps `undefined` out of their types.
 */
const [details, devices, network] = WORKBENCH_ENTRIES as [
  (typeof WORKBENCH_ENTRIES)[number],
  (typeof WORKBENCH_ENTRIES)[number],
  (typeof WORKBENCH_ENTRIES)[number],
]

describe('workbench menu', () => {
  it('lists details, devices and network configuration, in that order', () => {
    expect(WORKBENCH_ENTRIES.map((entry) => entry.titleKey)).toEqual(['title.micronetDetail', 'title.deviceList', 'title.networkConfig'])
  })

  it.each([
    ['details without asking', details, false, 'pages/index/micronetDetail/micronetDetail'],
    ['devices without asking', devices, false, 'pages/home/device/device'],
    ['network configuration once permitted', network, true, 'pages/overView/networkConfig/networkConfig'],
  ])('opens %s', async (_case, entry, asks, path) => {
    const open = vi.fn()
    // Always grants, so the call count alone shows whether the entry asked.
    const permitted = vi.fn(async () => true)
    await openWorkbenchEntry(entry, { open, permitted })
    expect(permitted).toHaveBeenCalledTimes(asks ? 1 : 0)
    expect(open).toHaveBeenCalledWith(path)
  })

  it('stays on the workbench when the permission step refuses', async () => {
    const open = vi.fn()
    await openWorkbenchEntry(network, { open, permitted: async () => false })
    // A refusal resolves to false and does not throw, so the call ends quietly with no page
    // opened.
    expect(open).not.toHaveBeenCalled()
  })
})
