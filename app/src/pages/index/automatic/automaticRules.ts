/*
 * Defines the two generation forms, the checks on their fields and the request each form turns
 * into. Numbers typed by the user stay strings all the way, so what passes a check is sent as
 * typed. The command builders check nothing themselves, so a form has to pass its check before it
 * is turned into a request.
 */
import type { ControlType, DeviceGenerationRequest, PlantGenerationRequest } from '@kivrana/contract/types/control'
import { checkFields, firstOf, required, type FieldRule } from '@/composables/fieldChecks'

/** A message of the catalogue, shown under a field. */
export type RuleMessage =
  | 'rules.automatic[0]'
  | 'rules.automatic[1]'
  | 'rules.automatic[2]'
  | 'rules.automatic[3]'
  | 'rules.automatic[4]'
  | 'rules.automatic[5]'
  | 'rules.automatic[6]'
  | 'rules.automatic[7]'
  | 'rules.automatic[8]'
  | 'rules.automatic[9]'
  | 'rules.automatic[10]'
  | 'automatic.inputDelayTime'

type Rule = FieldRule<RuleMessage>

// a whole number written without a leading zero: 1, 2, … 10
const WHOLE = /^[1-9]\d*$/
const DIGITS = /^\d+$/

/**
 * The limit counts characters, not the value. '0500' passes the length test, then fails WHOLE with
 * message 6 but passes DIGITS; both patterns refuse a sign or a decimal point.
 */
const power = (accepts: RegExp): Rule =>
  firstOf(
    required('rules.automatic[8]'),
    (v) => (v.length > 8 ? 'rules.automatic[9]' : null),
    (v) => (accepts.test(v) ? null : 'rules.automatic[6]'),
  )

/**
 * Accepts 1 to 9999. Zero is tested before the pattern, because WHOLE refuses '0' as well and
 * would give the format message instead.
 */
const minutes = (missing: RuleMessage): Rule =>
  firstOf(
    required(missing),
    (v) => (Number(v) === 0 ? 'rules.automatic[2]' : null),
    (v) => (WHOLE.test(v) ? (v.length > 4 ? 'rules.automatic[7]' : null) : 'rules.automatic[6]'),
  )

// the rate may be a decimal (2.5) within 0 to 100, 0 excluded
const rate: Rule = firstOf(required('rules.automatic[1]'), (v) => {
  const n = Number(v)
  // Must come before the comparisons: text such as 'abc' becomes NaN, which fails all of them and
  // would end as null, meaning no error.
  if (!Number.isFinite(n)) return 'rules.automatic[1]'
  if (n === 0) return 'rules.automatic[2]'
  if (n < 0) return 'rules.automatic[3]'
  return n > 100 ? 'rules.automatic[4]' : null
})

export interface TotalControlForm {
  gridId: number
  controlType: ControlType
  power: string
  controlTime: string
  rate: string
}

/**
 * deviceEndName serves the check and the display; the request identifies the device by a separate
 * id.
 */
export interface DeviceControlForm {
  deviceEndName: string
  offType: ControlType
  power: string
  delayTime: string
}

const totalRules: Record<'controlType' | 'power' | 'controlTime' | 'rate', Rule> = {
  controlType: required('rules.automatic[0]'),
  // a plant's set-point is a whole number; leading zeros are refused
  power: power(WHOLE),
  controlTime: minutes('rules.automatic[5]'),
  rate,
}

const deviceRules: Record<'deviceEndName' | 'power' | 'delayTime', Rule> = {
  deviceEndName: required('rules.automatic[10]'),
  // a device's set-point may be 0 or carry leading zeros
  power: power(DIGITS),
  delayTime: minutes('automatic.inputDelayTime'),
}

export const checkTotalForm = (form: TotalControlForm) => checkFields(totalRules, form)
export const checkDeviceForm = (form: DeviceControlForm) => checkFields(deviceRules, form)

/**
 * Power and rate start empty, so a fresh form does not pass until both are filled. Each call makes
 * a new object, so a reset shares nothing with the form before it.
 */
export const initialTotalForm = (gridId: number): TotalControlForm => ({ gridId, controlType: 0, power: '', controlTime: '1', rate: '' })
export const initialDeviceForm = (): DeviceControlForm => ({ deviceEndName: '', offType: 0, power: '', delayTime: '1' })

/** W for a constant value, % for a downward float. */
export const powerUnit = (type: ControlType): string => (type === 0 ? 'W' : '%')

export const plantCommand = (form: TotalControlForm): PlantGenerationRequest => ({
  gridId: form.gridId,
  controlType: form.controlType,
  inOutType: 0,
  controlTime: form.controlTime,
  power: form.power,
  disp: 1,
  rate: form.rate,
  powerType: 0,
})

/**
 * endId is passed in because the form holds just the device's displayed name.
 */
export const deviceCommand = (form: DeviceControlForm, endId: number): DeviceGenerationRequest => ({
  controlType: form.offType,
  inOutType: 0,
  controlTime: form.delayTime,
  endId,
  power: form.power,
  powerType: 0,
})
