import { messageFields, PHONE_OPS, type PhoneMessage, type RadioEvent } from '@kivrana/contract/radio'
import type { WebSocket } from 'ws'
import { code, oneOfText, text, validate } from '../http/validate'
import type { EdgeDevices, VirtualDevice } from './edgeDevices'
import { SITE_NETWORKS } from './edgeDevices'
import { FrameAssembler, fromHex, notificationsOf } from './frames'
import { RadioSecrets } from './radioSecrets'

/** How the simulated radio paces itself; tests set it short. */
export interface RadioTimings {
  /** Between advertising reports while a phone searches. */
  advertiseMs: number
  /** From a connection request to the link. */
  connectMs: number
  /** Between two notifications of one answer. */
  notifyMs: number
}

export const DEFAULT_RADIO_TIMINGS: RadioTimings = { advertiseMs: 800, connectMs: 250, notifyMs: 30 }

const HEX = /^(?:[0-9a-fA-F]{2})*$/
const opOnly = { op: oneOfText(PHONE_OPS) }
const toDevice = { deviceId: text({ min: 1, max: 64 }) }
const writeToDevice = { ...toDevice, value: code(HEX, { max: 8192 }) }

/** A phone's message, or null for anything that is not one: the phone's plug-in is outside input. */
export function readPhoneMessage(raw: unknown): PhoneMessage | null {
  const values = messageFields(raw)
  if (!values) return null
  try {
    const { op } = validate(opOnly, values)
    switch (op) {
      case 'connect':
      case 'close':
        return { op, ...validate(toDevice, values) }
      case 'write':
        return { op, ...validate(writeToDevice, values) }
      default:
        return { op }
    }
  } catch {
    return null
  }
}

interface Link {
  device: VirtualDevice
  assembler: FrameAssembler
}

/** Whether a phone may hear and link to the device with this serial: its organisation's, or nobody's yet. */
export type Reach = (serial: string) => boolean

/** One phone's radio: what it hears while searching and the links it holds. */
class PhoneRadio {
  private scanTimer: ReturnType<typeof setInterval> | null = null
  private readonly links = new Map<string, Link>()
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()

  constructor(
    private readonly socket: WebSocket,
    private readonly devices: EdgeDevices,
    private readonly timings: () => RadioTimings,
    private readonly reaches: Reach,
    private readonly secrets: RadioSecrets<PhoneRadio>,
  ) {}

  private send(event: RadioEvent) {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(event))
  }

  private later(ms: number, work: () => void) {
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      work()
    }, ms)
    this.timers.add(timer)
  }

  private advertise() {
    const devices = this.devices.all
      .filter((d) => this.reaches(d.seed.name))
      .map((d) => ({
        deviceId: d.deviceId,
        name: d.seed.name,
        RSSI: d.seed.rssi,
        ...(d.seed.value ? { value: d.seed.value } : {}),
      }))
    this.send({ ev: 'found', devices })
  }

  receive(raw: unknown): void {
    const message = readPhoneMessage(raw)
    if (!message) return
    switch (message.op) {
      case 'startScan':
        if (this.scanTimer) return
        this.advertise()
        this.scanTimer = setInterval(() => this.advertise(), this.timings().advertiseMs)
        return
      case 'stopScan':
        this.stopScan()
        return
      case 'connect':
        return this.connect(message.deviceId)
      case 'close':
        if (this.links.delete(message.deviceId)) this.send({ ev: 'connection', deviceId: message.deviceId, connected: false })
        return
      case 'write':
        return this.write(message.deviceId, message.value)
      case 'wifiScan':
        this.send({ ev: 'wifiList', wifiList: SITE_NETWORKS.map(({ SSID, signalStrength }) => ({ SSID, signalStrength })) })
        return
    }
  }

  private connect(deviceId: string) {
    const found = this.devices.byId(deviceId)
    // another organisation's device is out of this phone's range
    const device = found && this.reaches(found.seed.name) ? found : undefined
    this.later(this.timings().connectMs, () => {
      if (!device) return this.send({ ev: 'connection', deviceId, connected: false })
      this.links.set(deviceId, { device, assembler: new FrameAssembler() })
      this.send({ ev: 'connection', deviceId, connected: true, mtu: device.seed.mtu, services: device.gatt })
    })
  }

  private write(deviceId: string, value: string) {
    const link = this.links.get(deviceId)
    const bytes = fromHex(value)
    if (!link || !bytes) return
    const message = link.assembler.push(bytes)
    if (!message) return
    if (message.command === 'parameterSet') this.secrets.wrote(link.device, this, message.text)
    link.device.handle(message.command, message.text, (answer) => {
      // an answer for a link that has since dropped goes nowhere, as over the air
      if (this.links.get(deviceId) !== link) return
      notificationsOf(this.secrets.answerFor(link.device, this, answer), link.device.seed.mtu).forEach((fragment, i) =>
        this.later(i * this.timings().notifyMs, () => {
          if (this.links.get(deviceId) === link) this.send({ ev: 'notify', deviceId, value: fragment })
        }),
      )
    })
  }

  /** The link to the device is lost, as when the phone walks out of range. */
  drop(deviceId: string): boolean {
    if (!this.links.delete(deviceId)) return false
    this.send({ ev: 'connection', deviceId, connected: false })
    return true
  }

  private stopScan() {
    if (this.scanTimer) clearInterval(this.scanTimer)
    this.scanTimer = null
  }

  close(): void {
    this.stopScan()
    this.timers.forEach(clearTimeout)
    this.timers.clear()
    this.links.clear()
  }
}

/** Every phone connected to the simulated radio. */
export class RadioHub {
  private readonly phones = new Set<PhoneRadio>()
  private readonly secrets = new RadioSecrets<PhoneRadio>()
  timings: RadioTimings

  constructor(
    readonly devices: EdgeDevices,
    timings: Partial<RadioTimings> = {},
  ) {
    this.timings = { ...DEFAULT_RADIO_TIMINGS, ...timings }
  }

  /** Serves a signed-in phone's socket: it hears and reaches only the devices `reaches` allows. */
  attach(socket: WebSocket, reaches: Reach): void {
    const phone = new PhoneRadio(socket, this.devices, () => this.timings, reaches, this.secrets)
    this.phones.add(phone)
    socket.on('message', (raw) => phone.receive(raw))
    socket.on('close', () => {
      phone.close()
      this.phones.delete(phone)
    })
    const ready: RadioEvent = { ev: 'ready' }
    socket.send(JSON.stringify(ready))
  }

  /** Drops every phone's link to the device; the number of links dropped. */
  drop(deviceId: string): number {
    let dropped = 0
    for (const phone of this.phones) if (phone.drop(deviceId)) dropped++
    return dropped
  }

  close(): void {
    this.phones.forEach((phone) => phone.close())
    this.phones.clear()
    this.devices.close()
  }
}
