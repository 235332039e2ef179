/** One position of a plant's module layout (`pvList`), with the module's present values. */
export interface ModuleEntry {
  /** Column index. */
  xcoordinate: number
  /** Row index. */
  ycoordinate: number
  /** The module record's id. */
  id: number
  /** The same module's id under the name the layout editor sends back. */
  pvId: number
  /** Null at a position that holds no module. */
  pvSn: string | null
  /** The end device the module belongs to. */
  endId: number | null
  deviceName: string | null
  /** Module state (type left open: a state code as a number). */
  status: number | null
  /** Power in W; null when the module sent no reading (faulty, its device offline, the plant silent). */
  pvp: number | null
  /** DC voltage in V. */
  pvv: number | null
  /** DC current in A. */
  pva: number | null
  /** 0 to 1, drawn as the tile's fill level. */
  powerRatio: number
  /** The layout's largest indices, repeated on an entry; the display limit is checked on these. */
  maxX?: number
  maxY?: number
}

/** A module entry of the energy view, with the energy of the chosen period. */
export interface EnergyModuleEntry extends ModuleEntry {
  electric: number | null
  /** 0 to 1, drawn as the tile's fill level. */
  electricRatio: number
  electricUnit: string
}

/** A plant's module layout; columns run 0 to `maxX`, rows 0 to `maxY`. */
export interface ModuleLayout<Entry extends ModuleEntry = ModuleEntry> {
  maxX: number
  maxY: number
  pvList: Entry[]
}

/** Period codes of the energy view: day, month, year, all. */
export type EnergyPeriodCode = '02' | '03' | '04' | '05'

export type ModuleEnergyRequest = {
  gridId: number
  type: EnergyPeriodCode
  /** YYYY-MM-DD, YYYY-MM or YYYY by period. */
  date: string
}

export type ModuleMomentsRequest = {
  gridId: number
  /** YYYY-MM-DD. */
  date: string
}

/**
 * One module's values at a moment. A module that sent no reading then (faulty, or its device
 * offline) comes without `pvp` and `powerRatio`: a missing reading is never a 0.
 */
export interface ModuleValue {
  pvSn: string
  /** Power in W; 0 is a reading of nothing produced (the device switched off). */
  pvp?: number | null
  powerRatio?: number
}

/** All modules' values at one moment of a day (`getMicroGridViewFlash`). */
export interface ModuleMoment {
  /** YYYY-MM-DD HH:MM:SS. */
  time: string
  pvDtos: ModuleValue[]
}

export type ModuleRecordRequest = {
  pvId: number
  /** The moment asked for, YYYY-MM-DD HH:MM(:SS); left out for the present values. */
  chooseDate?: string
}

/** One module's readings (`getMicroGridViewById`). */
export interface ModuleRecord {
  id: number
  pvSn: string
  xcoordinate: number
  ycoordinate: number
  /** DC voltage in V. */
  pvv: number | null
  /** DC current in A. */
  pva: number | null
  /** AC terminal voltage in V. */
  phVA: number | null
  /** AC terminal current in A. */
  phAA: number | null
  /** Device internal temperature in ℃. */
  metTemp: number | null
  /** The moment of the module's last reading at or before the one asked for, YYYY-MM-DD HH:MM:SS; absent when it sent none that day. */
  readAt?: string
}

export type ModuleCurveRequest = {
  pvId: number
  /** YYYY-MM-DD. */
  chooseDate: string
}

/** A module's day curve (`getPvPowerCurve`), the lists aligned with `time`. */
export interface ModuleCurve {
  time: string[]
  /** In W. */
  powerList: (number | null)[]
  /** In V. */
  voltageList: (number | null)[]
  /** In A; left out when the day has no data. */
  electricList?: (number | null)[]
}

/** A module moved by the layout editor, at its new position. */
export type LayoutChange = {
  xcoordinate: number
  ycoordinate: number
  pvSn: string
  pvId: number
}

export type DeleteModuleRequest = {
  pvId: number
}
