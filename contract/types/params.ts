/** 1 a static address, 2 DHCP. */
export type IpChoice = 1 | 2

/** How an edge device reaches the server: 1 Wi-Fi, 2 mobile network, 3 wired broadband. */
export type ConnectType = 1 | 2 | 3

/** The device's Wi-Fi parameters; a read asks for them with empty texts. */
export type WifiParams = {
  WifiName: string
  WifiKey: string
  /** Null in a write with DHCP. */
  WifiIP?: string | null
  WifiSub?: string | null
  WifiGway?: string | null
  /** A device may answer 0 or leave it out, which counts as DHCP. */
  IPChoose?: IpChoice | 0
  WifiDes?: string
  WifiFun?: string
  WifiEnc?: string
  WifiPNum?: string
}

/** The device's wired broadband parameters; a read asks for them with empty texts. */
export type EthParams = {
  /** Null in a write with DHCP. */
  EthIP: string | null
  EthSub: string | null
  EthGway: string | null
  /** A device may answer 0 or leave it out, which counts as DHCP. */
  IPChoose?: IpChoice | 0
}

/** The device's broker entry; the network pages use only `ConnetcType`, empty in a read. */
export type MqttParams = {
  /** A link kind for the network pages; 1 Wifi or 0 Other on the broker page. */
  ConnetcType?: ConnectType | 0 | ''
  Num?: number
  CID?: string
  UseName?: string
  PassWord?: string
  BrokerAddress?: string
  BrokerPort?: number
  NtpCfg?: string
  /** Message publish interval. */
  Period?: number
  /** Heartbeat. */
  KeepAlive?: number
  /** 1 encrypts, 0 does not. */
  Encryption?: 0 | 1
  ConnetcTypePort?: number
}

/** Parameter lists to read or write, each of one entry. */
export type ParamMap = {
  WIFIList?: WifiParams[]
  MQTTList?: MqttParams[]
  EthList?: EthParams[]
  /** Empty in a status request. */
  NetStatus?: string
}

export type ParamCommand = 'parameterGet' | 'parameterSet'

export type ParamFrameRequest = {
  cmd: ParamCommand
  /** The link's MTU; none while no device is connected. */
  mtu: number | null
  /** The edge device's advertised name, its serial number. */
  deviceId?: string
  doDivideFrame?: true
  paramMap: ParamMap
}

/** The device's answer to a parameter command, decoded by `hexToStr` and parsed by the page. */
export interface ParamAnswer {
  /** 0 success. */
  errcode: number
  body?: {
    WIFIList?: WifiParams[]
    MQTTList?: MqttParams[]
    EthList?: EthParams[]
    /** Begins with 1 once the device has a network. */
    NetStatus?: string | number[]
  }
}

/** The networking wizard's verdict, JSON spelled as a bracketed list of character codes. */
export interface NetworkingAnswer {
  data: {
    /** 0 success. */
    error_code: number
  }
}

export type HexToStrRequest = {
  hexStr: string
  CharsetName: 'UTF-8'
}

/** 1 frame written, 2 notification received, 3 online status read, 4 answer decoded. */
export type BlueLogType = 1 | 2 | 3 | 4

export type BlueLogRequest = {
  type: BlueLogType
  edgeSn: string
  /** Local time, YYYY-MM-DD HH:mm:ss. */
  time: string
  /** A hex text, a decoded answer or, for type 3, the status value. */
  content: string | number
}

export type SpecialEdgeSnRequest = {
  edgeSn: string
}

/** Parameters the device accepted, stored on the server. */
export type SaveParamsRequest = {
  /** Always 2. */
  type: number
  /** Always 1. */
  edgeEndType: number
  deviceSn: string
  paramMap: ParamMap
}
