/*
 * Holds the two fixed choice lists behind the device list, one of kinds and one of states, with
 * the entry each starts on. The chosen pair goes through deviceListBody, which turns it into the
 * request body.
 */
import type { DeviceKind, DeviceListBody, DeviceStatusFilter } from '@kivrana/contract/types/device'
import type { MessageKey } from '@/locale'

export interface KindFilter {
  key: MessageKey
  value: string
  type: DeviceKind
  deviceType: string
}

/** The kinds of devices the list offers, in order; microinverters first shown. */
export const KIND_FILTERS: readonly KindFilter[] = [
  { key: 'device.ecu', value: '128', type: 1, deviceType: '01' },
  { key: 'device.energy', value: '129', type: 2, deviceType: '10' },
  { key: 'device.db', value: '91,92', type: 2, deviceType: '91,92' },
]
/**
 * Picked by position, so reordering KIND_FILTERS changes the starting kind.
 */
export const INITIAL_KIND = KIND_FILTERS[1]!

export interface StateFilter {
  key: MessageKey
  value: DeviceStatusFilter
}

export const STATE_FILTERS: readonly StateFilter[] = [
  { key: 'overView.all', value: '-1' },
  { key: 'common.outLine', value: '0' },
  { key: 'common.onLine', value: '1' },
  { key: 'common.unknown', value: '2' },
]
export const INITIAL_STATE = STATE_FILTERS[0]!

/**
 * Sends kind.deviceType, not kind.value: the second kind goes out as '10', not '129'.
 */
export const deviceListBody = (kind: KindFilter, state: StateFilter): DeviceListBody => ({
  deviceType: kind.deviceType,
  deviceStatus: state.value,
})
