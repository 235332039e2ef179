import type { ParamFrameRequest } from '@kivrana/contract/types/params'

/** A Wi-Fi setting as the Wi-Fi page and the networking wizard write it: the other fields empty. */
export function wifiWriteRequest(WifiName: string, WifiKey: string, mtu: number | null): ParamFrameRequest {
  return {
    cmd: 'parameterSet',
    mtu,
    paramMap: {
      WIFIList: [{ WifiName, WifiKey, WifiDes: '', WifiFun: '', WifiEnc: '', WifiIP: '', WifiPNum: '', WifiSub: '', WifiGway: '' }],
    },
  }
}
