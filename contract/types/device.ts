import type { ReplacementMark } from './chart'

/** 1 edge device (a plant's gateway), 2 end device (under an edge device). */
export type DeviceKind = 1 | 2

/** 0 offline, 1 warning, 2 early warning, 3 and any other value online; null when unknown. */
export type DeviceStatus = number | null

/** The device list's state filter: "-1" all, "0" offline, "1" online, "2" unknown. */
export type DeviceStatusFilter = '-1' | '0' | '1' | '2'

/** One device of a plant, as every device list gives it. */
export interface DeviceRow {
  id: number
  type: DeviceKind
  /** Device type code, such as "01" (DTU), "10" (microinverter), "91" or "92" (meters). */
  deviceType: string
  deviceSn: string
  deviceName: string
  deviceTypeName: string
  deviceStatus: DeviceStatus
  /** Name of the owning user. */
  userName: string
  /** Id of the owning user. */
  userId: number
  gridName: string
  /** An end device's edge device; null for an edge device. */
  superDeviceSn: string | null
  upDeviceId: number | null
  upDeviceName: string | null
  /** The unit this device replaced, whose history its curves carry on. */
  previousDevice?: PreviousDevice
}

/** A unit taken out of the plant by a replacement; its id still answers for its curves. */
export interface PreviousDevice {
  id: number
  deviceSn: string
  deviceName: string
  /** YYYY-MM-DD HH:MM:SS, when the replacement started. */
  replaceTime: string
  /** The unit it had replaced in its turn. */
  previousDevice?: PreviousDevice
}

/** Built into the path as a query string; an optional value travels when it is neither empty nor 0. */
export type DeviceListQuery = {
  type: DeviceKind
  edgeId?: number
  gridId?: number
  page?: number
  size?: number
}

/** JSON body of the device list; each page sends the filters it has. */
export type DeviceListBody = {
  /** A device type code, or several joined by "," ("91,92"). */
  deviceType?: string
  /** The device list sends its state filter; the device picker asks 1 for online devices only. */
  deviceStatus?: DeviceStatusFilter | 1
  /** Search text of the replacement pickers, matched against names and serials. */
  key?: string
  /** Search text of the device picker, matched against serials. */
  deviceSn?: string
}

export type DeviceSnRequest = {
  deviceSn: string
}

/** Whether an edge device is online at the server (`getDeviceStatusBySN`). */
export interface DeviceOnlineStatus {
  /** 1 online. */
  status: number
}

export type ProductRequest = {
  deviceSn: string
  productType: DeviceKind
}

/** A product that the server offers for a serial number. */
export interface Product {
  id: number
  productName: string
}

/** Installation details shared by both add forms; free texts travel as typed. */
type InstalledDevice = {
  productId: number
  productName: string
  /** As the date-time picker gives it. */
  productionTime: string
  installAddress: string
  latitude: string
  longitude: string
  /** "[" latitude "," longitude "]". */
  coordinate: string
  softwareVersion: string
  hardwareVersion: string
  simNumber: string
}

export type AddEdgeDeviceRequest = InstalledDevice & {
  /** The plant; none when the page was opened from device replacement. */
  microGridId: number | null
  /** 12 digits. */
  edgeDeviceSn: string
  orgId: number
}

export type AddEndDeviceRequest = InstalledDevice & {
  gridId: number
  /** At most 12 characters. */
  endDeviceSn: string
  /** Always empty: the position travels as x and y. */
  positionCoordinate: string
  /** One digit. */
  positionCoordinatex: string
  /** One digit. */
  positionCoordinatey: string
  /** From the page query, as text; left out when the query has none. */
  orgId?: string
  /** The parent edge device, from the page query, as text; left out when the query has none. */
  edgeId?: string
}

export type AbnormalDevicesRequest = {
  gridId: number
  /** "01" DTU, "10" inverter, "91,92" meter; left out for all devices. */
  deviceType?: string
}

/** A device of the plant in an abnormal state (`getDeviceExceptionList`). */
export interface AbnormalDevice {
  deviceSn: string
  gridName: string
  exceptionTypeName: string
}

/** One device's day data; `edgeId` for an edge device, `endId` for an end device. */
export type DeviceDayRequest = {
  /** Always "00": the day's frozen data. */
  type: string
  deviceType: string
  /** YYYY-MM-DD. */
  date: string
} & ({ edgeId: number } | { endId: number })

/** A device's day curves (`getDeviceData`), aligned with `time`; a list the device has not is left out. */
export interface DeviceDayData {
  /** YYYY-MM-DD HH:MM:SS. */
  time: string[]
  /** Total generation power in kW. */
  psouceList?: (number | null)[]
  /** Active power in kW. */
  ptList?: (number | null)[]
  /** Reactive power in kvar. */
  qtList?: (number | null)[]
  /** Swaps of this day: before each, the values are the old unit's. */
  replacements?: ReplacementMark[]
}
