import type { DeviceRow } from '@kivrana/contract/types/device'
import { readonly, shallowRef, type Ref } from 'vue'
import { useServices } from '@/app/services'
import { useCommandChannel } from '@/composables/useCommandChannel'
import { useSubmit } from '@/composables/useSubmit'
import { delayError, type DelayMessage } from './delayRules'

/** 0 turns on, 1 turns off. */
export type SwitchType = 0 | 1

// Save acts once the taps on it have stopped for this long
const SAVE_SETTLE_MS = 500
// a reply without a channel is told, then its dialog closes
const CLOSE_AFTER_MS = 1000

export interface SwitchCommand {
  /** The command whose dialog is open, or null. */
  open: Readonly<Ref<SwitchType | null>>
  delay: Ref<string>
  error: Readonly<Ref<DelayMessage | null>>
  start(type: SwitchType): void
  cancel(): void
  /** Taps on Save: the last one counts, 500 ms after it. */
  save(): void
}

/** Turning an end device on or off after a delay, answered by the device through the command channel. */
export function useSwitchCommand(device: DeviceRow): SwitchCommand {
  const { api, clock, notify } = useServices()
  const channel = useCommandChannel()
  const command = useSubmit({
    send: (onOffType: SwitchType, onOffDelayTime: string) => api.generateGrid({ onOffType, endId: device.id, onOffDelayTime }),
  })
  const open = shallowRef<SwitchType | null>(null)
  const delay = shallowRef('0')
  const error = shallowRef<DelayMessage | null>(null)
  let settle: ReturnType<typeof setTimeout> | undefined

  function close(): void {
    clock.clearTimeout(settle)
    open.value = null
    delay.value = '0'
    error.value = null
  }

  async function send(): Promise<void> {
    const onOffType = open.value
    error.value = delayError(delay.value)
    if (onOffType === null || error.value) return
    const outcome = await command.run(onOffType, delay.value)
    if (!outcome?.ok) return
    if (outcome.data && channel.await(outcome.data, close)) return
    notify.toast(outcome.reply.msg)
    clock.setTimeout(() => {
      if (open.value === onOffType) close()
    }, CLOSE_AFTER_MS)
  }

  return {
    open: readonly(open),
    delay,
    error: readonly(error),
    start(type) {
      close()
      open.value = type
    },
    cancel: close,
    save() {
      clock.clearTimeout(settle)
      settle = clock.setTimeout(() => void send(), SAVE_SETTLE_MS)
    },
  }
}

export interface ResetCommand {
  open: Ref<boolean>
  save(): Promise<void>
}

/** Resetting an edge device; a refusal is not shown, the device's verdict is. */
export function useResetCommand(device: DeviceRow): ResetCommand {
  const { api } = useServices()
  const channel = useCommandChannel()
  const open = shallowRef(false)
  const command = useSubmit({
    send: () => api.reset({ cmd: 'reset', deviceId: device.id, edgeEndType: '1', paramMap: { resetDelay: 0 } }),
    notice: 'none',
  })
  return {
    open,
    async save() {
      const outcome = await command.run()
      if (outcome?.ok) channel.await(outcome.data, () => (open.value = false))
    },
  }
}
