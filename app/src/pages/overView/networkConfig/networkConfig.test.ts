/*
 * Checks the pure steps of setting up a device's network link: which link is offered, how a read
 * answer fills the forms, what a write request carries and which fields are refused. Link kinds
 * appear as `wifi`, `4g` and `kd` on the page's side and as the numbers 1, 2 and 3 in
 * `ConnetcType`. In both forms `IPChoose` 1 means static addresses and 2 means DHCP.
 */
import { describe, expect, it } from 'vitest'
import {
  applyReadAnswer,
  checkForms,
  emptyEthForm,
  emptyWifiForm,
  isIPv4,
  linkKindOf,
  offeredByDeviceId,
  writeRequest,
  type WifiForm,
} from './networkConfig'

describe('link kinds', () => {
  it.each([
    ['010000000101', '4g'],
    ['020000000201', '4g'],
    ['040000000401', '4g'],
    ['050000000501', 'wifi'],
    ['3C71BF000101', 'wifi'],
  ])('offers %s: %s', (deviceId, offered) => {
    expect(offeredByDeviceId(deviceId)).toBe(offered)
  })

  // The type may arrive as a number or as text, so `'1'` reads like 1. A value that names no link
  // gives an empty kind.
  it.each([
    [3, 'kd'],
    ['1', 'wifi'],
    [2, '4g'],
    [0, ''],
    ['', ''],
    [undefined, ''],
  ])('reads ConnetcType %s as %s', (value, kind) => {
    expect(linkKindOf(value)).toBe(kind)
  })
})

describe('read answer', () => {
  // Filled with values unlike those in the answers, so each case shows which fields were replaced
  // and which were kept.
  const shown: WifiForm = { ...emptyWifiForm(), WifiName: 'Before', WifiKey: 'before-key', WifiIP: '10.0.0.2' }

  // The Wi-Fi entry comes with `IPChoose` 0 and must end as 2, while the broadband entry's 1 is
  // kept. The addresses are taken over in both cases.
  it('fills both forms, taking DHCP when IPChoose is missing or 0', () => {
    const outcome = applyReadAnswer(
      {
        errcode: 0,
        body: {
          MQTTList: [{ ConnetcType: 1 }],
          WIFIList: [
            { WifiName: 'Site', WifiKey: 'k', WifiIP: '192.168.1.9', WifiSub: '255.255.255.0', WifiGway: '192.168.1.1', IPChoose: 0 },
          ],
          EthList: [{ EthIP: '10.0.0.5', EthSub: '255.0.0.0', EthGway: '10.0.0.1', IPChoose: 1 }],
        },
      },
      shown,
      emptyEthForm(),
    )
    expect(outcome).toEqual({
      linkKind: 'wifi',
      wifi: { WifiName: 'Site', WifiKey: 'k', WifiIP: '192.168.1.9', WifiSub: '255.255.255.0', WifiGway: '192.168.1.1', IPChoose: 2 },
      eth: { EthIP: '10.0.0.5', EthSub: '255.0.0.0', EthGway: '10.0.0.1', IPChoose: 1 },
    })
  })

  it('empties the Wi-Fi name and key and the broadband IP when the device refuses', () => {
    const eth = { ...emptyEthForm(), EthIP: '10.0.0.5', EthSub: '255.0.0.0' }
    expect(applyReadAnswer({ errcode: 1 }, shown, eth)).toEqual({
      linkKind: '',
      wifi: { ...shown, WifiName: '', WifiKey: '' },
      eth: { ...eth, EthIP: '' },
    })
  })
})

describe('write request', () => {
  // The addresses are filled in although DHCP is chosen, so the nulls in the request must come
  // from `IPChoose` and not from empty fields.
  const wifi: WifiForm = {
    WifiName: 'Site',
    WifiKey: 'k',
    WifiIP: '192.168.1.9',
    WifiSub: '255.255.255.0',
    WifiGway: '192.168.1.1',
    IPChoose: 2,
  }

  it('writes nulls for the addresses of a DHCP Wi-Fi', () => {
    expect(writeRequest('wifi', wifi, emptyEthForm(), 'SN', 80)).toEqual({
      cmd: 'parameterSet',
      doDivideFrame: true,
      mtu: 80,
      deviceId: 'SN',
      paramMap: {
        WIFIList: [{ WifiName: 'Site', WifiKey: 'k', WifiIP: null, WifiSub: null, WifiGway: null, IPChoose: 2 }],
        MQTTList: [{ ConnetcType: 1 }],
      },
    })
  })

  // Wi-Fi and broadband values are passed for each link, yet only the chosen link's list may reach
  // the device. For `4g` that leaves just the `MQTTList` entry with type 2.
  it('writes static broadband addresses, and the mobile network as the broker entry alone', () => {
    const eth = { EthIP: '10.0.0.5', EthSub: '255.0.0.0', EthGway: '10.0.0.1', IPChoose: 1 as const }
    expect(writeRequest('kd', wifi, eth, 'SN', 185).paramMap).toEqual({ EthList: [eth], MQTTList: [{ ConnetcType: 3 }] })
    expect(writeRequest('4g', wifi, eth, 'SN', 185).paramMap).toEqual({ MQTTList: [{ ConnetcType: 2 }] })
  })
})

describe('form checks', () => {
  // Four parts from 0 to 255 with nothing around them: a leading zero as in `01`, a space in front
  // or a dot at the end is refused.
  it.each([
    ['192.168.1.10', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['192.168.01.10', false],
    ['256.1.1.1', false],
    ['1.2.3', false],
    [' 1.2.3.4', false],
    ['1.2.3.4.', false],
  ])('%s is an IPv4 address: %s', (address, valid) => {
    expect(isIPv4(address)).toBe(valid)
  })

  it('checks only the shown fields of the chosen link', () => {
    // Name and key are still empty and the gateway is no address, while IP and mask are valid, so
    // exactly three errors are due.
    const staticWifi = { ...emptyWifiForm(), IPChoose: 1 as const, WifiIP: '192.168.1.9', WifiSub: '255.255.255.0', WifiGway: 'gateway' }
    expect(checkForms('wifi', staticWifi, emptyEthForm())).toEqual({
      WifiName: 'wifi.nouserpwd',
      WifiKey: 'wifi.nouserpwd',
      WifiGway: 'rules.IP',
    })
    // The faulty Wi-Fi form no longer counts once broadband is chosen. The untouched broadband
    // form passes with empty addresses, which are checked only after `IPChoose` is set to 1.
    expect(checkForms('kd', staticWifi, emptyEthForm())).toEqual({})
    expect(checkForms('kd', staticWifi, { ...emptyEthForm(), IPChoose: 1 })).toEqual({
      EthIP: 'rules.IP',
      EthSub: 'rules.IP',
      EthGway: 'rules.IP',
    })
    // The mobile link has no fields of its own, so errors in the other two forms must not block
    // it.
    expect(checkForms('4g', staticWifi, { ...emptyEthForm(), IPChoose: 1 })).toEqual({})
  })
})
