import type { MessageKey } from '@/locale'
import type { ConnectType, EthParams, IpChoice, ParamAnswer, ParamFrameRequest, WifiParams } from '@kivrana/contract/types/params'
import { blank } from '@/utils/format'

/** The link an edge device is given: Wi-Fi, wired broadband, the mobile network; '' = none yet. */
export type LinkKind = '' | 'wifi' | 'kd' | '4g'

/** "wifi" offers the Wi-Fi and the broadband sections; "4g" the broadband section only. */
export type OfferedLinks = 'wifi' | '4g'

export interface WifiForm {
  WifiName: string
  WifiKey: string
  WifiIP: string
  WifiSub: string
  WifiGway: string
  IPChoose: IpChoice
}

export interface EthForm {
  EthIP: string
  EthSub: string
  EthGway: string
  IPChoose: IpChoice
}

export const emptyWifiForm = (): WifiForm => ({ WifiName: '', WifiKey: '', WifiIP: '', WifiSub: '', WifiGway: '', IPChoose: 2 })
export const emptyEthForm = (): EthForm => ({ EthIP: '', EthSub: '', EthGway: '', IPChoose: 2 })

const CONNECT_TYPE: Record<Exclude<LinkKind, ''>, ConnectType> = { wifi: 1, '4g': 2, kd: 3 }
const MOBILE_PREFIXES = ['01', '02', '03', '04']

/** Devices whose id begins "01"–"04" speak the mobile network and take broadband only, unless the server says otherwise. */
export const offeredByDeviceId = (deviceId: string): OfferedLinks => (MOBILE_PREFIXES.includes(deviceId.slice(0, 2)) ? '4g' : 'wifi')

export function linkKindOf(connectType: unknown): LinkKind {
  const kind = Number(connectType)
  return kind === 3 ? 'kd' : kind === 1 ? 'wifi' : kind === 2 ? '4g' : ''
}

// four numbers 0-255 without leading zeros, nothing around them
const OCTET = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]\\d|\\d)'
const IPV4 = new RegExp(`^${OCTET}(\\.${OCTET}){3}$`)

export const isIPv4 = (text: string): boolean => IPV4.test(text)

/** The read of the device's link settings. */
export function readRequest(serial: string, mtu: number | null): ParamFrameRequest {
  return {
    cmd: 'parameterGet',
    mtu,
    deviceId: serial,
    paramMap: {
      WIFIList: [{ WifiName: '', WifiKey: '', WifiIP: '', WifiSub: '', WifiGway: '' }],
      MQTTList: [{ ConnetcType: '' }],
      EthList: [{ EthIP: '', EthSub: '', EthGway: '' }],
    },
  }
}

const ipChoice = (value: unknown): IpChoice => (Number(value) === 1 ? 1 : 2)

export interface ReadOutcome {
  linkKind: LinkKind
  wifi: WifiForm
  eth: EthForm
}

/** The forms after a read answer; a refused read empties the Wi-Fi name and key and the broadband IP. */
export function applyReadAnswer(answer: ParamAnswer, wifi: WifiForm, eth: EthForm): ReadOutcome {
  if (answer.errcode !== 0) {
    return { linkKind: '', wifi: { ...wifi, WifiName: '', WifiKey: '' }, eth: { ...eth, EthIP: '' } }
  }
  const readWifi: Partial<WifiParams> = answer.body?.WIFIList?.[0] ?? {}
  const readEth: Partial<EthParams> = answer.body?.EthList?.[0] ?? {}
  return {
    linkKind: linkKindOf(answer.body?.MQTTList?.[0]?.ConnetcType),
    wifi: {
      WifiName: blank(readWifi.WifiName),
      WifiKey: blank(readWifi.WifiKey),
      WifiIP: blank(readWifi.WifiIP),
      WifiSub: blank(readWifi.WifiSub),
      WifiGway: blank(readWifi.WifiGway),
      IPChoose: ipChoice(readWifi.IPChoose),
    },
    eth: {
      EthIP: blank(readEth.EthIP),
      EthSub: blank(readEth.EthSub),
      EthGway: blank(readEth.EthGway),
      IPChoose: ipChoice(readEth.IPChoose),
    },
  }
}

const staticOnly = (choice: IpChoice, address: string) => (choice === 1 ? address : null)

/** The write for the chosen link kind; with DHCP the addresses travel as null. */
export function writeRequest(
  kind: Exclude<LinkKind, ''>,
  wifi: WifiForm,
  eth: EthForm,
  serial: string,
  mtu: number | null,
): ParamFrameRequest {
  const mqtt = [{ ConnetcType: CONNECT_TYPE[kind] }]
  const paramMap: ParamFrameRequest['paramMap'] =
    kind === 'wifi'
      ? {
          WIFIList: [
            {
              WifiName: wifi.WifiName,
              WifiKey: wifi.WifiKey,
              WifiIP: staticOnly(wifi.IPChoose, wifi.WifiIP),
              WifiSub: staticOnly(wifi.IPChoose, wifi.WifiSub),
              WifiGway: staticOnly(wifi.IPChoose, wifi.WifiGway),
              IPChoose: wifi.IPChoose,
            },
          ],
          MQTTList: mqtt,
        }
      : kind === 'kd'
        ? {
            EthList: [
              {
                EthIP: staticOnly(eth.IPChoose, eth.EthIP),
                EthSub: staticOnly(eth.IPChoose, eth.EthSub),
                EthGway: staticOnly(eth.IPChoose, eth.EthGway),
                IPChoose: eth.IPChoose,
              },
            ],
            MQTTList: mqtt,
          }
        : { MQTTList: mqtt }
  return { cmd: 'parameterSet', doDivideFrame: true, mtu, deviceId: serial, paramMap }
}

/** The static address fields of each form, in form order. */
export const WIFI_ADDRESSES = [
  { key: 'WifiIP', label: 'IP' },
  { key: 'WifiSub', label: 'network.subnet' },
  { key: 'WifiGway', label: 'network.gateway' },
] as const satisfies readonly { key: keyof WifiForm; label: MessageKey | 'IP' }[]

export const ETH_ADDRESSES = [
  { key: 'EthIP', label: 'IP' },
  { key: 'EthSub', label: 'network.subnet' },
  { key: 'EthGway', label: 'network.gateway' },
] as const satisfies readonly { key: keyof EthForm; label: MessageKey | 'IP' }[]

export type FieldErrors = Partial<Record<keyof WifiForm | keyof EthForm, 'wifi.nouserpwd' | 'rules.IP'>>

/** The checks of the write button: the shown fields of the chosen form. */
export function checkForms(kind: LinkKind, wifi: WifiForm, eth: EthForm): FieldErrors {
  const errors: FieldErrors = {}
  const address = (field: keyof WifiForm | keyof EthForm, value: string) => {
    if (!isIPv4(value)) errors[field] = 'rules.IP'
  }
  if (kind === 'wifi') {
    if (!wifi.WifiName) errors.WifiName = 'wifi.nouserpwd'
    if (!wifi.WifiKey) errors.WifiKey = 'wifi.nouserpwd'
    if (wifi.IPChoose === 1) {
      address('WifiIP', wifi.WifiIP)
      address('WifiSub', wifi.WifiSub)
      address('WifiGway', wifi.WifiGway)
    }
  }
  if (kind === 'kd' && eth.IPChoose === 1) {
    address('EthIP', eth.EthIP)
    address('EthSub', eth.EthSub)
    address('EthGway', eth.EthGway)
  }
  return errors
}
