import type { Region } from '@kivrana/contract/types/region'
import { reactive, readonly, shallowRef, type Ref } from 'vue'
import { MICRONET_ADD_DEVICE_PATH } from '@/app/pages'
import { useServices } from '@/app/services'
import type { RegionLevel } from '@/composables/useRegionPicker'
import { useSubmit } from '@/composables/useSubmit'
import type { Position } from '@/platform'
import { positionFields } from '@/utils/position'
import { areaFields, initialPlantForm, plantErrors, type PlantForm } from './plantForm'

export interface AddPlant {
  form: PlantForm
  errors: Readonly<Ref<ReturnType<typeof plantErrors>>>
  /** The first level of areas; the picker hangs the sub-areas it loads on these records, so they stay writable. */
  regions: Ref<Region[]>
  submitting: Readonly<Ref<boolean>>
  /** Empties the address and loads the first level of areas; true when the picker may open. */
  prepareArea(): Promise<boolean>
  /** A field typed into loses its message. */
  nameChanged(): void
  chooseArea(path: RegionLevel[]): void
  setPosition(position: Position): void
  submit(): Promise<void>
}

/** The add-plant form: name, area, address and position; a new plant opens its device page. */
export function useAddPlant(): AddPlant {
  const { api, store, navigation } = useServices()
  const orgId = store.get('orgId')
  const form = reactive(initialPlantForm(orgId === '' ? 0 : orgId))
  const errors = shallowRef<ReturnType<typeof plantErrors>>({})
  const regions = shallowRef<Region[]>([])
  const areaList = useSubmit({ send: () => api.getRegionList({ regionLevel: 1, superRegionId: 1 }) })
  const adding = useSubmit({
    send: () => {
      errors.value = plantErrors(form)
      if (Object.keys(errors.value).length > 0 || form.region === null) return null
      return api.addMicroGrid({ ...form, region: form.region })
    },
  })

  function clear(...names: (keyof ReturnType<typeof plantErrors>)[]): void {
    const next = { ...errors.value }
    for (const name of names) delete next[name]
    errors.value = next
  }

  return {
    form,
    errors: readonly(errors),
    regions,
    submitting: adding.busy,
    async prepareArea() {
      form.address = ''
      const outcome = await areaList.run()
      if (!outcome?.ok || !Array.isArray(outcome.data)) return false
      regions.value = outcome.data
      return true
    },
    nameChanged: () => clear('gridName'),
    chooseArea(path) {
      Object.assign(form, areaFields(path))
      clear('regionName')
    },
    setPosition(position) {
      Object.assign(form, positionFields(position))
      clear('latitude', 'longitude')
    },
    async submit() {
      const outcome = await adding.run()
      if (!outcome?.ok) return
      store.set('gridId', outcome.data.id)
      navigation.push(MICRONET_ADD_DEVICE_PATH)
    },
  }
}
