import type { EthParams, MqttParams, ParamCommand, WifiParams } from '@kivrana/contract/types/params'

/** How long the virtual devices take; tests set them short. */
export interface DeviceTimings {
  /** From a parameter message to the device's answer. */
  answerMs: number
  /** From an accepted network setting to a working network; the device then connects to its broker. */
  netUpMs: number
}

export const DEFAULT_DEVICE_TIMINGS: DeviceTimings = { answerMs: 150, netUpMs: 6000 }

/** A Wi-Fi network near the virtual devices; the key is what a device must be given to join it. */
export interface SiteNetwork {
  SSID: string
  signalStrength: number
  key: string
}

export const SITE_NETWORKS: readonly SiteNetwork[] = [
  { SSID: 'Harbour-Office', signalStrength: -63, key: 'harbour-office-5' },
  { SSID: 'Kivrana-Site', signalStrength: -48, key: 'sunshine-2026' },
  { SSID: '', signalStrength: -40, key: '' },
  { SSID: 'Harbour-Guest', signalStrength: -63, key: 'welcome-guest' },
  { SSID: 'Barn-Router', signalStrength: -81, key: 'barn-12345' },
]

export const UART_SERVICE = '6E400001-B5A3-F393-E0A9-E50E24DC4179'
const LEGACY_SERVICE = '0000A00A-0000-1000-8000-00805F9B34FB'
const GENERIC_ACCESS = '00001800-0000-1000-8000-00805F9B34FB'

export interface GattService {
  uuid: string
  characteristics: { uuid: string; properties: { notify?: boolean; write?: boolean; read?: boolean } }[]
}

const uartGatt: GattService[] = [
  { uuid: GENERIC_ACCESS, characteristics: [{ uuid: '00002A00-0000-1000-8000-00805F9B34FB', properties: { read: true } }] },
  {
    uuid: UART_SERVICE,
    characteristics: [
      { uuid: '6E400002-B5A3-F393-E0A9-E50E24DC4179', properties: { write: true } },
      { uuid: '6E400003-B5A3-F393-E0A9-E50E24DC4179', properties: { notify: true } },
    ],
  },
]
const legacyGatt: GattService[] = [
  {
    uuid: LEGACY_SERVICE,
    characteristics: [
      { uuid: '0000A00C-0000-1000-8000-00805F9B34FB', properties: { notify: true } },
      { uuid: '0000A00B-0000-1000-8000-00805F9B34FB', properties: { write: true } },
    ],
  },
]

/** `standard` answers parameter messages as JSON; `legacy` answers a Wi-Fi setting once it has tried to join, as a bracketed list of character codes. */
export type DeviceProfile = 'standard' | 'legacy'

interface DeviceLists {
  WIFIList: WifiParams
  MQTTList: MqttParams
  EthList: EthParams
}

interface DeviceSeed {
  name: string
  /** Second line of the wizard's list. */
  value?: string
  rssi: number
  mtu: number
  profile: DeviceProfile
  /** Has a mobile-network modem. */
  modem: boolean
  /** Takes Wi-Fi although its serial marks a mobile-network device. */
  special?: boolean
  lists: DeviceLists
}

/** The demo's factory broker settings: the device's own account, and a broker address the installer replaces with the platform's. */
const broker = (connectType: MqttParams['ConnetcType']): MqttParams => ({
  Num: 1,
  CID: '',
  UseName: '',
  PassWord: '',
  BrokerAddress: 'mqtt.kivrana.example',
  BrokerPort: 1883,
  NtpCfg: 'pool.ntp.org',
  Period: 300,
  KeepAlive: 60,
  Encryption: 0,
  ConnetcType: connectType,
  ConnetcTypePort: 8883,
})

const dhcpWifi = (WifiName = '', WifiKey = ''): WifiParams => ({ WifiName, WifiKey, WifiIP: '', WifiSub: '', WifiGway: '', IPChoose: 2 })
const dhcpEth = (): EthParams => ({ EthIP: '', EthSub: '', EthGway: '', IPChoose: 2 })

const SEEDS: readonly DeviceSeed[] = [
  {
    name: '3C71BF000101',
    value: 'DTU-W100',
    rssi: -52,
    mtu: 185,
    profile: 'standard',
    modem: false,
    lists: { WIFIList: dhcpWifi('Old-Router', 'old-router-key'), MQTTList: broker(1), EthList: dhcpEth() },
  },
  {
    name: '3C71BF000102',
    value: 'DTU-E200',
    rssi: -60,
    mtu: 185,
    profile: 'standard',
    modem: false,
    lists: {
      WIFIList: dhcpWifi(),
      MQTTList: broker(3),
      EthList: { EthIP: '192.168.1.20', EthSub: '255.255.255.0', EthGway: '192.168.1.1', IPChoose: 1 },
    },
  },
  {
    name: '020000000201',
    value: 'DTU-4G',
    rssi: -67,
    mtu: 185,
    profile: 'standard',
    modem: true,
    lists: { WIFIList: dhcpWifi(), MQTTList: broker(2), EthList: dhcpEth() },
  },
  {
    name: '030000000301',
    value: 'DTU-4G-W',
    rssi: -70,
    mtu: 185,
    profile: 'standard',
    modem: true,
    special: true,
    lists: { WIFIList: dhcpWifi(), MQTTList: broker(2), EthList: dhcpEth() },
  },
  {
    name: '3C71BF0001A0',
    value: 'DTU-W10 (legacy)',
    rssi: -58,
    mtu: 23,
    profile: 'legacy',
    modem: false,
    lists: { WIFIList: dhcpWifi(), MQTTList: broker(1), EthList: dhcpEth() },
  },
  {
    name: '888888880123',
    rssi: -45,
    mtu: 185,
    profile: 'standard',
    modem: false,
    lists: { WIFIList: dhcpWifi(), MQTTList: broker(1), EthList: dhcpEth() },
  },
  {
    name: 'KV-Beacon',
    rssi: -75,
    mtu: 23,
    profile: 'standard',
    modem: false,
    lists: { WIFIList: dhcpWifi(), MQTTList: broker(1), EthList: dhcpEth() },
  },
]

const IPV4 = /^((25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/

/** The characters of the text as a bracketed list of their decimal codes: "[123,125]". */
export const asCodeList = (text: string): string => `[${Array.from(text, (c) => c.codePointAt(0)).join(',')}]`

type ListName = keyof DeviceLists
const LIST_NAMES: readonly ListName[] = ['WIFIList', 'MQTTList', 'EthList']

/** Told when a device's network comes up (it then connects to its broker) or goes down. */
export type NetworkChange = (device: VirtualDevice, up: boolean) => void

/** A virtual edge device: its parameter lists, its network and whether the broker has taken it. */
export class VirtualDevice {
  readonly deviceId: string
  lists: DeviceLists
  netUp = false
  /** Connected to its broker, as the fleet simulator says. */
  online = false
  private timers: ReturnType<typeof setTimeout>[] = []

  constructor(
    readonly seed: DeviceSeed,
    private readonly timings: () => DeviceTimings,
    private readonly factoryPassword: string,
    private readonly network: () => NetworkChange,
  ) {
    // the simulated plug-in's handle is the serial, as the pages' serial-prefix rules expect
    this.deviceId = seed.name
    this.lists = this.factoryLists()
  }

  // each device leaves the factory with its own broker account: its serial and the password the platform issued
  private factoryLists(): DeviceLists {
    const lists = structuredClone(this.seed.lists)
    lists.MQTTList = { ...lists.MQTTList, CID: this.seed.name, UseName: this.seed.name, PassWord: this.factoryPassword }
    return lists
  }

  get gatt(): GattService[] {
    return this.seed.profile === 'legacy' ? legacyGatt : uartGatt
  }

  reset(): void {
    this.stopTimers()
    this.lists = this.factoryLists()
    this.setNetwork(false)
  }

  private setNetwork(up: boolean) {
    this.netUp = up
    if (!up) this.online = false
    this.network()(this, up)
  }

  stopTimers(): void {
    this.timers.forEach(clearTimeout)
    this.timers = []
  }

  private later(ms: number, work: () => void) {
    const timer = setTimeout(() => {
      this.timers = this.timers.filter((t) => t !== timer)
      work()
    }, ms)
    this.timers.push(timer)
  }

  /** Answers one parameter message; `answer` gets the text the device notifies, later. Unreadable messages are refused. */
  handle(command: ParamCommand, text: string, answer: (text: string) => void): void {
    let paramMap: Record<string, unknown>
    try {
      const value: unknown = JSON.parse(text)
      if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('not a record')
      paramMap = value as Record<string, unknown>
    } catch {
      this.later(this.timings().answerMs, () => answer(JSON.stringify({ errcode: 2 })))
      return
    }
    if (this.seed.profile === 'legacy') return this.handleLegacy(paramMap, answer)
    const reply = command === 'parameterGet' ? this.read(paramMap) : this.write(paramMap)
    // the device puts a data-link-escape character before its answer
    this.later(this.timings().answerMs, () => answer(`\u0010${JSON.stringify(reply)}`))
  }

  private read(paramMap: Record<string, unknown>) {
    const body: Record<string, unknown> = {}
    for (const name of LIST_NAMES) if (name in paramMap) body[name] = [this.lists[name]]
    if ('NetStatus' in paramMap) body.NetStatus = this.netUp ? '1' : '0'
    return { errcode: 0, body }
  }

  private write(paramMap: Record<string, unknown>) {
    const entries: Partial<Record<ListName, Record<string, unknown>>> = {}
    for (const name of LIST_NAMES) {
      const list = paramMap[name]
      if (list === undefined) continue
      const entry = Array.isArray(list) ? list[0] : undefined
      if (!entry || typeof entry !== 'object') return { errcode: 3 }
      entries[name] = entry as Record<string, unknown>
    }
    if (Object.keys(entries).length === 0) return { errcode: 3 }
    for (const name of LIST_NAMES) {
      const entry = entries[name]
      // a secret reads as "" on every phone but its writer's: written back as "", it is kept
      if (entry?.PassWord === '') delete entry.PassWord
      if (entry) this.lists[name] = { ...this.lists[name], ...entry } as never
    }
    this.restartNetwork()
    return { errcode: 0 }
  }

  /** The device restarts its network with the new settings; it comes up only if they work. */
  private restartNetwork() {
    this.stopTimers()
    this.setNetwork(false)
    if (!this.settingsWork()) return
    this.later(this.timings().netUpMs, () => this.setNetwork(true))
  }

  private settingsWork(): boolean {
    const kind = Number(this.lists.MQTTList.ConnetcType)
    if (kind === 1) return this.joinsWifi(this.lists.WIFIList)
    if (kind === 2) return this.seed.modem
    if (kind === 3) {
      const eth = this.lists.EthList
      if (Number(eth.IPChoose) !== 1) return true
      return [eth.EthIP, eth.EthSub, eth.EthGway].every((address) => typeof address === 'string' && IPV4.test(address))
    }
    return false
  }

  private joinsWifi(wifi: WifiParams): boolean {
    if (this.seed.modem && !this.seed.special) return false
    const network = SITE_NETWORKS.find((n) => n.SSID !== '' && n.SSID === wifi.WifiName)
    if (!network || network.key !== wifi.WifiKey) return false
    if (Number(wifi.IPChoose) !== 1) return true
    return [wifi.WifiIP, wifi.WifiSub, wifi.WifiGway].every((address) => typeof address === 'string' && IPV4.test(address))
  }

  // the old firmware takes only a Wi-Fi setting and answers once it has tried to join
  private handleLegacy(paramMap: Record<string, unknown>, answer: (text: string) => void) {
    const entry = Array.isArray(paramMap.WIFIList) ? (paramMap.WIFIList[0] as Record<string, unknown> | undefined) : undefined
    if (!entry || typeof entry !== 'object') {
      this.later(this.timings().answerMs, () => answer(asCodeList(JSON.stringify({ data: { error_code: 3 } }))))
      return
    }
    this.lists.WIFIList = { ...this.lists.WIFIList, ...entry } as WifiParams
    this.lists.MQTTList = { ...this.lists.MQTTList, ConnetcType: 1 }
    const joins = this.joinsWifi(this.lists.WIFIList)
    this.restartNetwork()
    this.later(this.timings().netUpMs, () => answer(asCodeList(JSON.stringify({ data: { error_code: joins ? 0 : 1 } }))))
  }
}

/** The virtual edge devices of the reference server, in advertising order. */
export class EdgeDevices {
  readonly all: VirtualDevice[]
  private timings: DeviceTimings

  /** Set by the fleet simulator, which connects a device to its broker once its network is up. */
  onNetwork: NetworkChange = () => {}

  /** `brokerPassword` gives the password the platform issued to a serial. */
  constructor(brokerPassword: (serial: string) => string, timings: Partial<DeviceTimings> = {}) {
    this.timings = { ...DEFAULT_DEVICE_TIMINGS, ...timings }
    this.all = SEEDS.map(
      (seed) =>
        new VirtualDevice(
          seed,
          () => this.timings,
          brokerPassword(seed.name),
          () => this.onNetwork,
        ),
    )
  }

  /** The serials of the virtual devices. */
  get serials(): string[] {
    return this.all.map((device) => device.seed.name)
  }

  byId(deviceId: string): VirtualDevice | undefined {
    return this.all.find((device) => device.deviceId === deviceId)
  }

  bySerial(serial: string): VirtualDevice | undefined {
    return this.all.find((device) => device.seed.name === serial)
  }

  /** Whether the serial belongs to a mobile-network device that takes Wi-Fi all the same. */
  isSpecial(serial: string): boolean {
    return this.bySerial(serial)?.seed.special === true
  }

  reset(): void {
    this.all.forEach((device) => device.reset())
  }

  close(): void {
    this.all.forEach((device) => device.stopTimers())
  }
}
