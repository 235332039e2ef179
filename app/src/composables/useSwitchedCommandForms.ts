import type { ChannelRecord } from '@kivrana/contract/types/channel'
import type { DeviceRow } from '@kivrana/contract/types/device'
import type { Envelope } from '@kivrana/contract/types/envelope'
import { reactive, readonly, shallowReadonly, shallowRef, type Ref } from 'vue'
import { hideKeyboard } from '@/utils/keyboard'
import type { FieldErrors } from './fieldChecks'
import { useCommandSender } from './useCommandVerdict'

/** The form behind each segment of the switch; the first is shown as the page opens. */
export type FormIndex = 0 | 1

export type DeviceKind = 'edge' | 'end'

type TextField<F> = { [K in keyof F]: F[K] extends string ? K : never }[keyof F]

type CommandReply = Promise<Envelope<ChannelRecord | null>>

/** A form whose command goes to a device picked from the plant's list. */
export interface PickedDevice<F> {
  kind: DeviceKind
  /** The field that names the device picked; the form's check finds it empty until one is. */
  field: TextField<F>
  /** What of the device the field shows. */
  shows: 'deviceName' | 'deviceSn'
}

export type CommandFormSetup<F extends object, M extends string> = {
  /** The form as the page opens it and after every tap on the switch. */
  initial: () => F
  check: (form: F) => FieldErrors<F, M>
} & (
  | { device?: undefined; command: (form: F) => CommandReply }
  | { device: PickedDevice<F>; command: (form: F, deviceId: number) => CommandReply }
)

/** What the page around the forms works with: the switch, the device picker and the send button. */
export interface CommandFormSwitch {
  shown: Readonly<Ref<FormIndex>>
  /** The device kind whose picker is open. */
  picking: Readonly<Ref<DeviceKind | null>>
  sending: Readonly<Ref<boolean>>
  /** Any tap on a segment, the shown one too, puts both forms back to their start. */
  show(index: FormIndex): void
  /** Opens the device picker of the shown form, the keyboard closed. */
  pick(): void
  closePicker(): void
  /** Names the device picked in the shown form and closes the picker. */
  choose(device: DeviceRow): void
  /** Checks the shown form and, when it passes, sends its command and tells the device's verdict. */
  send(): Promise<void>
}

export interface SwitchedCommandForms<A, B, M extends string> extends CommandFormSwitch {
  /** The values of both forms, bound to their fields; a sent form keeps them for the next send. */
  forms: readonly [A, B]
  /** The messages of each form's last check. */
  errors: readonly [Readonly<Ref<FieldErrors<A, M>>>, Readonly<Ref<FieldErrors<B, M>>>]
}

function commandForm<F extends object, M extends string>(setup: CommandFormSetup<F, M>) {
  const values = reactive(setup.initial()) as F
  const errors = shallowRef<FieldErrors<F, M>>({})
  let deviceId: number | null = null

  return {
    values,
    errors,
    reset(): void {
      Object.assign(values, setup.initial())
      errors.value = {}
      deviceId = null
    },
    choose(device: DeviceRow): void {
      if (!setup.device) return
      const { field, shows } = setup.device
      deviceId = device.id
      Object.assign(values, { [field]: device[shows] })
      errors.value = { ...errors.value, [field]: undefined }
    },
    /** The command of the form as it stands, none when its check finds fault. */
    command(): (() => CommandReply) | null {
      errors.value = setup.check(values)
      if (Object.keys(errors.value).length > 0) return null
      const sent = { ...values }
      if (!setup.device) return () => setup.command(sent)
      if (deviceId === null) return null
      const id = deviceId
      return () => setup.command(sent, id)
    },
  }
}

/** Two command forms behind a segment switch, sent one command at a time, each verdict told. */
export function useSwitchedCommandForms<A extends object, B extends object, M extends string>(
  setups: readonly [CommandFormSetup<A, M>, CommandFormSetup<B, M>],
): SwitchedCommandForms<A, B, M> {
  const commands = useCommandSender()
  const forms = [commandForm(setups[0]), commandForm(setups[1])] as const
  const shown = shallowRef<FormIndex>(0)
  const picking = shallowRef<DeviceKind | null>(null)

  return {
    forms: [forms[0].values, forms[1].values],
    errors: [shallowReadonly(forms[0].errors), shallowReadonly(forms[1].errors)],
    shown: readonly(shown),
    picking: readonly(picking),
    sending: commands.sending,
    show(index) {
      shown.value = index
      for (const form of forms) form.reset()
    },
    pick() {
      hideKeyboard()
      picking.value = setups[shown.value].device?.kind ?? null
    },
    closePicker() {
      picking.value = null
    },
    choose(device) {
      forms[shown.value].choose(device)
      picking.value = null
    },
    async send() {
      const command = forms[shown.value].command()
      if (command) return commands.send(command)
    },
  }
}
