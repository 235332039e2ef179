/*
 * Taps a plant row in both ways against fake services, then checks what was written to the store
 * and which page ended on top.
 */
import type { PlantRow } from '@kivrana/contract/types/plant'
import { describe, expect, it } from 'vitest'
import { fakeServices } from '@/test/services'
import { openAbnormal, openPlant } from './plantNavigation'

const plant = { gridId: 5, gridName: 'Market Hall' } as PlantRow

/**
 * Starts on the plant list tab, so the tapped page is pushed over it. `top` is a function because
 * the stack must be read after the tap.
 */
function onPlantList() {
  const services = fakeServices()
  services.navigation.switchTab('pages/index/index')
  return { services, store: services.store, top: () => services.navigation.top()?.row.path }
}

describe('plant row taps', () => {
  it('opens the workbench with the plant stored as the current one', () => {
    const { services, store, top } = onPlantList()
    openPlant(plant, services)
    expect([store.get('gridId'), store.get('gridName')]).toEqual([5, 'Market Hall'])
    expect(top()).toBe('pages/index/workbench/workbench')
  })

  it('opens the abnormal devices storing only the plant id', () => {
    const { services, store, top } = onPlantList()
    // An older name is stored first so that an unwanted write to gridName would show.
    store.set('gridName', 'Earlier Plant')
    openAbnormal(plant, services)
    expect([store.get('gridId'), store.get('gridName')]).toEqual([5, 'Earlier Plant'])
    expect(top()).toBe('pages/index/abnormal/abnormal')
  })
})
