/** A number field of a command form, sent as typed. */
type FieldText = string

/** Turns an end device on (0) or off (1) after a delay. */
export type SwitchRequest = {
  onOffType: 0 | 1
  endId: number
  /** Delay in seconds. */
  onOffDelayTime: FieldText
}

/** 0 a constant output power in W, 1 a downward float of the output in %. */
export type ControlType = 0 | 1

type GenerationCommand = {
  controlType: ControlType
  inOutType: 0
  /** Control time in minutes. */
  controlTime: FieldText
  /** W or %, by `controlType`. */
  power: FieldText
  powerType: 0
}

/** Generation control of a whole plant. */
export type PlantGenerationRequest = GenerationCommand & {
  gridId: number
  disp: 1
  /** Scheduling rate in %/min. */
  rate: FieldText
}

/** Generation control of one end device. */
export type DeviceGenerationRequest = GenerationCommand & {
  endId: number
}

export type GenerateGridRequest = SwitchRequest | PlantGenerationRequest | DeviceGenerationRequest

export type ResetRequest = {
  cmd: 'reset'
  deviceId: number
  edgeEndType: '1'
  paramMap: { resetDelay: number }
}

/** Total load command to an edge device. */
export type EdgeControlRequest = {
  deviceEdgeName: string
  controlType: ControlType
  /** 1 input, the only choice. */
  inOutType: 1
  /** Control time in seconds. */
  controlTime: FieldText
  /** W or %, by `controlType`. */
  power: FieldText
  edgeId: number
}

/** Trip/close command to an end device: 0 on, 1 off. */
export type EndControlRequest = {
  offType: 0 | 1
  /** Delay in seconds. */
  delayTime: FieldText
  deviceEndName: string
  endId: number
}
