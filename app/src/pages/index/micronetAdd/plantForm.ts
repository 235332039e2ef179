/*
 * Supplies the starting values of the add-plant form, the fields an area choice fills and the
 * check of required fields. useAddPlant copies the area fields onto its form and sends only while
 * the check finds nothing.
 */
import type { AddPlantRequest } from '@kivrana/contract/types/plant'
import type { RegionLevel } from '@/composables/useRegionPicker'

/**
 * The region is null until an area is chosen, so a sender has to rule null out before building the
 * request.
 */
export type PlantForm = Omit<AddPlantRequest, 'region'> & { region: string | null }

export const PLANT_NAME_MAX = 12

export const initialPlantForm = (orgId: number): PlantForm => ({
  generateStatistic: 1,
  isHaveLoad: 1,
  gridProperty: 1,
  gridName: '',
  gridId: null,
  orgId,
  orgName: '',
  regionName: '',
  region: null,
  regionCode: '',
  cityCode: '',
  address: '',
  latitude: '',
  longitude: '',
  coordinate: '',
})

/** The fields an area choice fills: the deepest level is the region, the top its code, the one above the deepest the city. */
export function areaFields(path: readonly RegionLevel[]): Pick<PlantForm, 'regionName' | 'region' | 'regionCode' | 'cityCode' | 'address'> {
  // Undefined for an empty path, which then resets the region to null and the other fields to
  // empty text.
  const last = path.at(-1)
  return {
    regionName: last?.regionName ?? '',
    region: last?.id ?? null,
    regionCode: path[0]?.id ?? '',
    cityCode: path.length > 1 ? (path.at(-2)?.id ?? '') : '',
    address: path.map((level) => level.regionName).join(''),
  }
}

export type PlantMessage = 'tips.graidName' | 'register.tipRegion' | 'register.tiplongitude'

/**
 * Only failing fields get a key, so an empty object means that nothing required is missing.
 */
export function plantErrors(form: PlantForm): Partial<Record<'gridName' | 'regionName' | 'latitude' | 'longitude', PlantMessage>> {
  const errors: Partial<Record<'gridName' | 'regionName' | 'latitude' | 'longitude', PlantMessage>> = {}
  if (form.gridName.trim() === '') errors.gridName = 'tips.graidName'
  if (form.regionName === '') errors.regionName = 'register.tipRegion'
  if (form.latitude === '') errors.latitude = 'register.tiplongitude'
  if (form.longitude === '') errors.longitude = 'register.tiplongitude'
  return errors
}
