/*
 * Pins two conversions of the broker page's data: an entry read from the device into the form, and
 * the form into a request. Both run as plain functions, without page or device.
 */
import { describe, expect, it } from 'vitest'
import { brokerRequest, connectTypeText, encryptionText, formFromRead, initialBrokerForm } from './paramsSet'

describe('broker form', () => {
  it('replaces the form with the entry read, leaving out what the device did not send', () => {
    const before = { ...initialBrokerForm(), CID: 'old', BrokerPort: 1883 }
    const read = formFromRead({ Num: 1, CID: 'new', Encryption: 1, ConnetcType: 0 }, before)
    // BrokerPort 1883 from the earlier form is gone because the entry has no such key; a merge
    // would have kept it.
    expect(read).toEqual({ Num: 1, CID: 'new', Encryption: 1, ConnetcType: 0 })
    // Identity, not equality: without an entry the previous form object itself comes back.
    expect(formFromRead(undefined, before)).toBe(before)
    expect([connectTypeText(read), encryptionText(read)]).toEqual(['paramset.ConnetcType2', 'paramset.Encryp1'])
  })

  it('writes the port as BrokerPort and no display texts', () => {
    const request = brokerRequest('parameterSet', { ...initialBrokerForm(), BrokerPort: 8883 }, 80)
    expect(request).toEqual({
      cmd: 'parameterSet',
      mtu: 80,
      paramMap: { MQTTList: [{ Num: 1, Encryption: 0, ConnetcType: 1, BrokerPort: 8883 }] },
    })
  })
})
