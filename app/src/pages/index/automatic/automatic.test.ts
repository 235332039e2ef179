/*
 * Drives the generation control from filled form to sent request, with the API and the channel
 * faked. `setUp` stores plant 7 before the composable is made, because the plant id is read just
 * once at that point. The fake channel keeps the handler it is opened with, and `say` then plays
 * the device's messages into it.
 */
import type { DeviceRow } from '@kivrana/contract/types/device'
import { describe, expect, it, vi } from 'vitest'
import type { ChannelHandler } from '@/app/channel'
import { fakeServices, withServices } from '@/test/services'
import { useGenerationControl } from './automatic'

function setUp() {
  // Does nothing until a command opens the channel and its handler takes this place.
  let speak: ChannelHandler = () => {}
  const services = fakeServices({ api: { generateGrid: vi.fn(async () => ({ code: 1, msg: 'Success', data: { data: 'ticket' } })) } })
  services.store.set('gridId', 7)
  services.channel.open = vi.fn((_record, handler: ChannelHandler) => {
    speak = handler
    return true
  })
  // `say` looks `speak` up at each call; handing over `speak` itself would fix the empty handler,
  // since the real one arrives later.
  return { control: withServices(services, () => useGenerationControl()), services, say: (message: string) => speak(message) }
}

describe('generation control', () => {
  it('sends the whole plant form and tells the device’s refusal with its text', async () => {
    const { control, services, say } = setUp()
    Object.assign(control.forms[0], { power: '500', rate: '2.5' })
    await control.send()
    expect(services.api.generateGrid).toHaveBeenCalledWith({
      gridId: 7,
      controlType: 0,
      inOutType: 0,
      controlTime: '1',
      power: '500',
      disp: 1,
      rate: '2.5',
      powerType: 0,
    })
    say('握手成功')
    say(JSON.stringify({ errcode: 3, statusDesc: '', body: 'Device offline' }))
    expect(services.notify.toast).toHaveBeenCalledWith('Device offline')
    expect(services.channel.close).toHaveBeenCalled()
  })

  it('sends a device command with the chosen device, and going back to the total segment empties power and rate', async () => {
    const { control, services } = setUp()
    const [total, device] = control.forms
    control.show(1)
    await control.send()
    // No device is chosen yet, so the send leaves its message in the second form's errors.
    expect(control.errors[1].value.deviceEndName).toBe('rules.automatic[10]')
    control.choose({ id: 9, deviceSn: '116100000001' } as DeviceRow)
    Object.assign(device, { offType: 1, power: '007', delayTime: '15' })
    await control.send()
    // The form's offType and delayTime go out as controlType and controlTime, and the row's id 9
    // as endId. '007' is sent as typed.
    expect(services.api.generateGrid).toHaveBeenCalledWith({
      controlType: 1,
      inOutType: 0,
      controlTime: '15',
      endId: 9,
      power: '007',
      powerType: 0,
    })
    Object.assign(total, { power: '5', rate: '5', controlTime: '9' })
    control.show(0)
    // Emptied means back to the initial form, so the control time returns to '1' and not to an
    // empty text.
    expect([total.power, total.rate, total.controlTime, device.deviceEndName]).toEqual(['', '', '1', ''])
  })
})
