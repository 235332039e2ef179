/*
 * Checks how the plant view picks a plant from the organisation's list, on first load and on a
 * later refresh. Each test queues the server's replies in the order they will be asked for, then
 * drives `useAssembly` through fake services and reads its refs.
 */
import type { Envelope } from '@kivrana/contract/types/envelope'
import type { PlantRow } from '@kivrana/contract/types/plant'
import { describe, expect, it, vi } from 'vitest'
import { fakeServices, withServices } from '@/test/services'
import { useAssembly } from './assembly'

/**
 * The cast lets a row carry only the two fields these tests compare.
 */
const row = (gridId: number, gridName: string) => ({ gridId, gridName }) as PlantRow
const ok = (data: PlantRow[]): Envelope<PlantRow[]> => ({ code: 1, msg: 'Success', data })
/**
 * Code 0 marks a refusal, and its `data` is null rather than an empty list.
 */
const refused: Envelope<PlantRow[]> = { code: 0, msg: 'Server busy', data: null as unknown as PlantRow[] }

function assembly(...replies: Envelope<PlantRow[]>[]) {
  const list = vi.fn()
  // Each reply serves one call: the first goes to `load`, the second to `refresh`.
  for (const reply of replies) list.mockResolvedValueOnce(reply)
  const services = fakeServices({ api: { getOrgGridViewList: list } })
  services.store.set('orgId', 3)
  return { list, view: withServices(services, () => useAssembly()) }
}

describe('plant view plant choice', () => {
  it('asks for the plants with type 1 and the stored organisation and chooses the first', async () => {
    const { list, view } = assembly(ok([row(1, 'Harbour'), row(2, 'Seaview')]))
    await view.load()
    expect(list).toHaveBeenCalledWith({ type: 1, orgId: 3 })
    expect(view.plant.value).toEqual({ gridId: 1, gridName: 'Harbour' })
    expect(view.canSwitch.value).toBe(true)
    // `choose` takes a position in the list, not a plant's id: 1 picks the second row, whose
    // gridId is 2.
    view.choose(1)
    expect(view.plant.value).toEqual({ gridId: 2, gridName: 'Seaview' })
  })

  // Each case starts with plant 2 chosen. In the first it is listed again and stays; in the second
  // only 5 and 1 come back, so the first row, 5, is taken. After a refusal the earlier choice must
  // return although the plant was cleared meanwhile.
  it.each([
    ['keeps the chosen plant while it is listed', ok([row(1, 'Harbour'), row(2, 'Seaview')]), { gridId: 2, gridName: 'Seaview' }],
    ['takes the first when the chosen plant is gone', ok([row(5, 'Market'), row(1, 'Harbour')]), { gridId: 5, gridName: 'Market' }],
    ['shows "-" and no plant for an empty list', ok([]), { gridId: null, gridName: '-' }],
    ['chooses the same plant again after a refusal', refused, { gridId: 2, gridName: 'Seaview' }],
  ])('a later tap on the tab %s and returns to Power', async (_case, reply, plant) => {
    const { view } = assembly(ok([row(1, 'Harbour'), row(2, 'Seaview')]), reply)
    await view.load()
    view.choose(1)
    // Leaves Power first, so that the return to 0 can be seen.
    view.subView.value = 1
    // Held rather than awaited, because the cleared plant shows only until the reply is handled.
    const refreshing = view.refresh()
    // both sub-views drop to their empty state while the list is asked for
    expect(view.plant.value.gridId).toBeNull()
    await refreshing
    expect(view.plant.value).toEqual(plant)
    expect(view.subView.value).toBe(0)
  })

  it('shows "-" without a switch for an organisation without plants; one plant has no switch either', async () => {
    const none = assembly(ok([]))
    await none.view.load()
    expect([none.view.plant.value, none.view.canSwitch.value]).toEqual([{ gridId: null, gridName: '-' }, false])
    const one = assembly(ok([row(4, 'Barn')]))
    await one.view.load()
    expect(one.view.canSwitch.value).toBe(false)
  })
})
