import type { VirtualDevice } from './edgeDevices'

/** The secret of each parameter list: a device says it only to the phone that gave it. */
const SECRETS = [
  ['WIFIList', 'WifiKey'],
  ['MQTTList', 'PassWord'],
] as const

type Secret = (typeof SECRETS)[number][1]

const DEVICE_ANSWER_MARK = '\u0010'

/** Entries of a list of a parsed message, whatever came. */
function entriesOf(message: unknown, list: string): Record<string, unknown>[] {
  const value = message && typeof message === 'object' ? (message as Record<string, unknown>)[list] : undefined
  return Array.isArray(value) ? value.filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object') : []
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * Who gave each virtual device its Wi-Fi key and broker password. A device's read answer carries
 * them; every phone but the one that wrote the value now held gets them blanked.
 */
export class RadioSecrets<Phone> {
  private readonly written = new WeakMap<VirtualDevice, Map<Secret, { phone: Phone; value: unknown }>>()

  /** Notes the secrets of a parameter message the phone writes to the device. */
  wrote(device: VirtualDevice, phone: Phone, messageText: string): void {
    const message = parsed(messageText)
    const byDevice = this.written.get(device) ?? new Map()
    for (const [list, key] of SECRETS) {
      const entry = entriesOf(message, list)[0]
      if (entry && key in entry) byDevice.set(key, { phone, value: entry[key] })
    }
    this.written.set(device, byDevice)
  }

  /** The device's answer as this phone may hear it. */
  answerFor(device: VirtualDevice, phone: Phone, answer: string): string {
    if (!answer.startsWith(DEVICE_ANSWER_MARK)) return answer
    const reply = parsed(answer.slice(DEVICE_ANSWER_MARK.length)) as { body?: unknown } | undefined
    if (!reply?.body) return answer
    const byDevice = this.written.get(device)
    for (const [list, key] of SECRETS) {
      const writer = byDevice?.get(key)
      for (const entry of entriesOf(reply.body, list)) {
        if (!(key in entry) || entry[key] === '') continue
        // the value held must still be the one this phone wrote: a reset brings back one nobody gave
        if (writer?.phone !== phone || writer.value !== entry[key]) entry[key] = ''
      }
    }
    return DEVICE_ANSWER_MARK + JSON.stringify(reply)
  }
}
