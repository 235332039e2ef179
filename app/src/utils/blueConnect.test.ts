/*
 * Runs the real link over the fake plug-in, from discovery through connection and paced writes to
 * the reassembled answer. Each test builds its own link with `setup`, brings it up with
 * `connected` where a channel is needed, then raises plug-in events and checks the callbacks, the
 * writes and the log records. Time is faked throughout: frame delays and channel discovery move
 * only when a test advances the clock, and answers decoded through promises need an asynchronous
 * advance, if only by 0 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BlueLogRequest } from '@kivrana/contract/types/params'
import type { PlatformName } from '@/platform/types'
import { fakeBluetooth, SERIAL_SERVICE } from '@/test/fakeBluetooth'
import { createBlueConnect, logTime } from './blueConnect'
import { systemClock } from './clock'
import { maskSecrets } from './maskSecrets'

/**
 * Two digits for each UTF-8 byte, so '{' becomes '7b'. Without the padding a newline would be 'a'
 * instead of '0a', and `unhex` would pair up the wrong digits from there on.
 */
const hex = (text: string) => Array.from(new TextEncoder().encode(text), (b) => b.toString(16).padStart(2, '0')).join('')
/**
 * Needs at least one pair of digits: on empty text `match` gives null and this throws.
 */
const unhex = (text: string) => new TextDecoder().decode(new Uint8Array(text.match(/../g)!.map((b) => parseInt(b, 16))))

/**
 * Calls `initBlue` itself, so the listeners are registered and the first search has started before
 * a test's next line.
 */
function setup({ platform = 'android' as PlatformName, awaiting = true } = {}) {
  const radio = fakeBluetooth()
  // `hexToStr` really decodes, so a wrongly joined buffer shows up as wrong text. The clock fixes
  // only `now`, for the log times, and keeps the system timers; month 0 is January.
  const deps = {
    plugin: radio.plugin,
    platform,
    hexToStr: vi.fn(async ({ hexStr }: { hexStr: string }) => ({ code: 1, msg: '', data: unhex(hexStr) })),
    recordBlueLog: vi.fn(async (_record: BlueLogRequest) => ({ code: 1, msg: '', data: null })),
    answersAwaited: vi.fn(() => awaiting),
    hideLoading: vi.fn(),
    noDataToast: vi.fn(),
    clock: { ...systemClock, now: () => new Date(2026, 0, 5, 7, 8, 9).getTime() },
  }
  const link = createBlueConnect(deps)
  const onDevices = vi.fn()
  const onConnection = vi.fn()
  link.initBlue(onDevices, onConnection)
  // The link logs a frame it writes as type 1, a raw notification as 2 and a decoded answer as 4.
  const logs = (type: number) => deps.recordBlueLog.mock.calls.map(([r]) => r).filter((r) => r.type === type)
  return { radio, deps, link, onDevices, onConnection, logs }
}

/**
 * The device is reported before it connects, because the connection event marks only a record that
 * is already listed.
 */
async function connected(t: ReturnType<typeof setup>, deviceId = '3C71BF000101') {
  t.radio.found([{ deviceId, name: deviceId }])
  t.link.connectBlue(deviceId)
  t.radio.connection(deviceId, true)
  // Discovery waits on a 0 ms timer and then a 300 ms one before it walks the services; 400 covers
  // both. Sending needs the ids this walk finds.
  await vi.advanceTimersByTimeAsync(400) // channel discovery
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('discovery', () => {
  it.each([
    ['12 hex digits', '3C71BF000101', true],
    ['12 hex digits in lower case and a suffix', '3c71bf000101-DTU', true],
    ['the factory placeholder', '888888880123', false],
    ['11 hex digits then a letter past F', '3C71BF00010G', false],
    ['a plain name', 'Kitchen speaker', false],
  ])('lists %s: %s', (_case, name, listed) => {
    const t = setup()
    t.radio.found([{ deviceId: 'id', name }])
    // The callback runs after every successful report, even one that adds nothing, hence the empty
    // list.
    expect(t.onDevices).toHaveBeenLastCalledWith(listed ? [{ deviceId: 'id', name }] : [])
  })

  it('keeps first-seen order, shows the newest record and drops nameless or malformed reports', () => {
    const t = setup()
    t.radio.found([
      { deviceId: 'a', name: '3C71BF000101', RSSI: -80 },
      { deviceId: 'b', name: '3C71BF000102' },
    ])
    // Only 'a' changes: 'x' has no name and null is skipped, while the newer record takes over
    // slot 0, so 'a' stays ahead of 'b' with RSSI -40.
    t.radio.found([{ deviceId: 'x' }, { deviceId: 'a', name: '3C71BF000101', RSSI: -40 }, null])
    // Text that does not parse counts as an empty report and leaves the list as it was.
    t.radio.found('not json')
    // The status is checked before the list is read, so 'c' is not added.
    t.radio.found([{ deviceId: 'c', name: '3C71BF000103' }], 10001)
    // The link passes its own array each time, so earlier recorded calls show the latest contents
    // too; a past state cannot be checked afterwards.
    expect(t.onDevices).toHaveBeenLastCalledWith([
      { deviceId: 'a', name: '3C71BF000101', RSSI: -40 },
      { deviceId: 'b', name: '3C71BF000102' },
    ])
  })

  it('searches when the adapter opens and follows its state', () => {
    const t = setup()
    // The fake opens the adapter at once, so this search began inside `setup`.
    expect(t.radio.plugin.startBluetoothDevicesDiscovery).toHaveBeenCalledTimes(1)
    t.radio.adapter(false)
    expect(t.radio.plugin.stopBluetoothDevicesDiscovery).toHaveBeenCalledTimes(1)
    // The status may arrive as text; '2500' has to count as success just like the number.
    t.radio.adapter(true, '2500')
    expect(t.radio.plugin.startBluetoothDevicesDiscovery).toHaveBeenCalledTimes(2)
  })

  it('registers its listeners once however often pages start it, and tells the latest page', () => {
    const t = setup()
    const later = vi.fn()
    // Replaces both callbacks and opens the adapter again, but skips the registration.
    t.link.initBlue(later, vi.fn())
    t.radio.found([{ deviceId: 'a', name: '3C71BF000101' }])
    expect(t.radio.plugin.onBluetoothDeviceFound).toHaveBeenCalledTimes(1)
    expect(later).toHaveBeenCalledTimes(1)
    expect(t.onDevices).not.toHaveBeenCalled()
  })
})

describe('connection', () => {
  it('marks the record, picks the serial channel and enables its notifications', async () => {
    const t = setup()
    await connected(t)
    expect(t.onConnection).toHaveBeenCalledWith(true)
    expect(t.link.isBlueConnected()).toBe(true)
    expect(t.radio.plugin.addAutoReconnect).toHaveBeenCalledWith({ deviceId: '3C71BF000101' }, expect.any(Function))
    // One request for each of the two default services, the second sent only after the first was
    // answered.
    expect(t.radio.plugin.getBLEDeviceCharacteristics).toHaveBeenCalledTimes(2)
    expect(t.radio.plugin.notifyBLECharacteristicValueChange).toHaveBeenCalledWith(
      { deviceId: '3C71BF000101', serviceId: SERIAL_SERVICE, characteristicId: 'tx', type: 'notification' },
      expect.any(Function),
    )
    // An empty report still passes on the whole list, which is how the mark from the connection
    // event becomes visible.
    t.radio.found([])
    expect(t.onDevices).toHaveBeenLastCalledWith([{ deviceId: '3C71BF000101', name: '3C71BF000101', connected: true }])
  })

  // iOS takes the constant 80 without asking the plug-in; Android takes the 185 that `getMtu`
  // reports.
  it.each([
    ['ios', 80],
    ['android', 185],
  ] as const)('takes the MTU on %s as %i and forgets it on a disconnection', async (platform, mtu) => {
    const t = setup({ platform })
    expect(t.link.getCurrentMtu()).toBeNull()
    await connected(t)
    expect(t.link.getCurrentMtu()).toBe(mtu)
    t.radio.connection('3C71BF000101', false)
    expect(t.link.getCurrentMtu()).toBeNull()
    expect(t.onConnection).toHaveBeenLastCalledWith(false)
  })

  it('closes by removing auto-reconnect first, and not at all without a device', async () => {
    const t = setup()
    // No connection event has named a device yet, so there is nothing to close.
    t.link.closeBlue()
    expect(t.radio.plugin.removeAutoReconnect).not.toHaveBeenCalled()
    await connected(t)
    t.link.closeBlue()
    // This call is made from the callback of `removeAutoReconnect`, which puts the removal first.
    expect(t.radio.plugin.closeBLEConnection).toHaveBeenCalledWith({ deviceId: '3C71BF000101' }, expect.any(Function))
  })
})

describe('sending', () => {
  it('writes frame i at 300 × (i + 1) ms to the serial channel, logging each', async () => {
    const t = setup()
    await connected(t)
    // The frames are due at 300, 600 and 900 ms: none at 299, 'aa' one millisecond later, all
    // three after another 600.
    t.link.sendFrames('3C71BF000101', ['aa', 'bb', 'cc'], vi.fn())
    await vi.advanceTimersByTimeAsync(299)
    expect(t.radio.written()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.radio.written()).toEqual(['aa'])
    await vi.advanceTimersByTimeAsync(600)
    expect(t.radio.written()).toEqual(['aa', 'bb', 'cc'])
    expect(t.radio.plugin.writeBLECharacteristicValue.mock.calls[0]![0]).toMatchObject({
      serviceId: SERIAL_SERVICE,
      characteristicId: 'rx',
    })
    expect(t.logs(1).map((r) => r.content)).toEqual(['aa', 'bb', 'cc'])
    expect(t.deps.recordBlueLog).toHaveBeenCalledWith({ type: 1, edgeSn: '3C71BF000101', time: '2026-01-05 07:08:09', content: 'aa' })
  })

  it('leaves frames unwritten when the link drops at 700 ms', async () => {
    const t = setup()
    await connected(t)
    t.link.sendFrames('sn', ['aa', 'bb', 'cc'], vi.fn())
    // The timers of 300 and 600 ms have fired by now; the disconnection cancels the one due at
    // 900, so 'cc' stays unwritten.
    await vi.advanceTimersByTimeAsync(700)
    t.radio.connection('3C71BF000101', false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.radio.written()).toEqual(['aa', 'bb'])
  })

  it('writes nothing and never answers without a connected device', async () => {
    const t = setup()
    const reply = vi.fn()
    // Returns before `reply` is stored, so the notification below is decoded but finds nobody
    // waiting.
    t.link.sendFrames('sn', ['aa'], reply)
    t.radio.notify('00' + hex('{"errcode":0}'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.deps.hideLoading).toHaveBeenCalled()
    expect(t.radio.written()).toEqual([])
    expect(reply).not.toHaveBeenCalled()
  })
})

describe('receiving', () => {
  // The clock does not move after the send, so 'aa' is not written yet; the emptied buffer and the
  // stored `reply` are all that receiving needs.
  async function sent(options?: Parameters<typeof setup>[0]) {
    const t = setup(options)
    await connected(t)
    const reply = vi.fn()
    t.link.sendFrames('sn', ['aa'], reply)
    return { ...t, reply }
  }

  it('joins fragments 01, 10, 00 without their markers and decodes them once', async () => {
    const t = await sent()
    const text = hex('{"errcode":0,"body":{}}')
    t.radio.notify('01' + text.slice(0, 10))
    t.radio.notify('10' + text.slice(10, 20))
    t.radio.notify('00' + text.slice(20))
    // Decoding waits on a promise; advancing by 0 ms lets it settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.deps.hexToStr).toHaveBeenCalledTimes(1)
    expect(t.deps.hexToStr).toHaveBeenCalledWith({ hexStr: text, CharsetName: 'UTF-8' })
    expect(t.reply).toHaveBeenCalledWith('{"errcode":0,"body":{}}')
    // The log keeps each notification as it came, marker included, unlike the buffer.
    expect(t.logs(2).map((r) => r.content)).toEqual(['01' + text.slice(0, 10), '10' + text.slice(10, 20), '00' + text.slice(20)])
  })

  it('appends a value with an unknown marker whole and keeps the buffer for a later last fragment', async () => {
    const t = await sent()
    // '7b22' is the text '{"'. Its first two digits are no known marker, so nothing may be cut
    // off.
    t.radio.notify('7b22')
    // '11' ends an answer just as '00' does.
    t.radio.notify('11' + hex('a":1}'))
    await vi.advanceTimersByTimeAsync(0)
    expect(t.reply).toHaveBeenLastCalledWith('{"a":1}')
    // Only a new send empties the buffer, so '!' joins the earlier text and the whole is decoded
    // again.
    t.radio.notify('00' + hex('!'))
    await vi.advanceTimersByTimeAsync(0)
    expect(t.reply).toHaveBeenLastCalledWith('{"a":1}!')
  })

  it('does not decode on a page that awaits no answer', async () => {
    const t = await sent({ awaiting: false })
    t.radio.notify('00' + hex('{}'))
    await vi.advanceTimersByTimeAsync(0)
    expect(t.deps.hexToStr).not.toHaveBeenCalled()
  })

  it('removes only the first U+0010 and logs the text before', async () => {
    const t = await sent()
    // The first U+0010 comes from the device, the second belongs to the answer and has to survive.
    t.radio.notify('00' + hex('\u0010{"a":"\u0010"}'))
    await vi.advanceTimersByTimeAsync(0)
    expect(t.reply).toHaveBeenCalledWith('{"a":"\u0010"}')
    expect(t.logs(4).map((r) => r.content)).toEqual(['\u0010{"a":"\u0010"}'])
  })

  it('masks the Wi-Fi key and broker password in the decoded-answer log', async () => {
    const t = await sent()
    // The key contains an escaped quote, so masking must not stop at the first quote it meets; the
    // password is a bare number.
    const answer =
      '{"errcode":0,"body":{"WIFIList":[{"WifiName":"Site","WifiKey":"s3cr\\"et"}],"MQTTList":[{"PassWord":123456,"UseName":"u"}]}}'
    t.radio.notify('00' + hex(answer))
    await vi.advanceTimersByTimeAsync(0)
    const logged = String(t.logs(4)[0]!.content)
    expect(logged).not.toContain('s3cr')
    expect(logged).not.toContain('123456')
    // Parsing also shows that the masked text is still valid JSON.
    expect(JSON.parse(logged).body.WIFIList[0]).toEqual({ WifiName: 'Site', WifiKey: '***' })
    // Masking is for the log alone; the page receives the real values.
    expect(t.reply).toHaveBeenCalledWith(answer)
  })

  it('passes no answer when decoding is refused or fails', async () => {
    const t = await sent()
    // Queued in order: the first notification meets the refusal, the second the rejected call.
    t.deps.hexToStr.mockResolvedValueOnce({ code: 0, msg: 'not UTF-8', data: '' })
    t.deps.hexToStr.mockRejectedValueOnce(new Error('offline'))
    t.radio.notify('00ff')
    t.radio.notify('00fe')
    await vi.advanceTimersByTimeAsync(0)
    expect(t.reply).not.toHaveBeenCalled()
  })

  it('hides the loading indicator and tells the user about an empty notification', async () => {
    const t = await sent()
    t.radio.notify('')
    t.radio.notify(undefined)
    expect(t.deps.noDataToast).toHaveBeenCalledTimes(2)
    // An empty notification returns before the logging step.
    expect(t.logs(2)).toEqual([])
  })
})

describe('log texts', () => {
  it('writes local time with two-digit fields', () => {
    // Built and printed in local time, so the result is the same in any time zone; month 11 is
    // December.
    expect(logTime(new Date(2026, 11, 31, 23, 5, 0).getTime())).toBe('2026-12-31 23:05:00')
  })

  // A masked number becomes a quoted string, the spacing around the colon stays, and a comma
  // inside the value does not end it.
  it.each([
    ['a number', '{"PassWord":42}', '{"PassWord":"***"}'],
    ['spaced', '{"WifiKey" : "k, y"}', '{"WifiKey" : "***"}'],
    ['other keys untouched', '{"WifiName":"k"}', '{"WifiName":"k"}'],
  ])('masks %s', (_case, text, masked) => {
    expect(maskSecrets(text)).toBe(masked)
  })
})
