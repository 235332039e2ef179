/*
 * Runs useLoadControl against fake services, from picking a device to the verdict spoken on the
 * channel. setUp catches the handler given to channel.open, so say can play the remote side. The
 * edge call answers with a ticket and the end call with a failure, which covers both a send that
 * waits for a verdict and one that ends at its reply.
 */
import type { DeviceRow } from '@kivrana/contract/types/device'
import { describe, expect, it, vi } from 'vitest'
import type { ChannelHandler } from '@/app/channel'
import { fakeServices, withServices } from '@/test/services'
import { useLoadControl } from './control'

const edge = { id: 4, deviceName: 'DTU 1', deviceSn: '3C71BF000001' } as DeviceRow
const end = { id: 9, deviceName: 'MI #1', deviceSn: '116100000001' } as DeviceRow

function setUp() {
  // Does nothing until open has been called, so an early message is simply lost.
  let speak: ChannelHandler = () => {}
  const services = fakeServices({
    api: {
      getEdgeControlFrame: vi.fn(async () => ({ code: 1, msg: 'Success', data: { data: 'ticket' } })),
      getEndControlFrame: vi.fn(async () => ({ code: 0, msg: 'Device offline', data: null })),
    },
  })
  services.channel.open = vi.fn((_record, handler: ChannelHandler) => {
    speak = handler
    return true
  })
  const control = withServices(services, () => useLoadControl())
  // The arrow reads speak at call time; returning speak itself would hand out the initial empty
  // function.
  return { control, services, say: (message: string) => speak(message) }
}

describe('load control', () => {
  it('sends the total load form with the edge device, tells the verdict and keeps the form for the next send', async () => {
    const { control, services, say } = setUp()
    control.pick()
    expect(control.picking.value).toBe('edge')
    control.choose(edge)
    Object.assign(control.forms[0], { controlType: 1, controlTime: '30', power: '50' })
    await control.send()
    expect(services.api.getEdgeControlFrame).toHaveBeenCalledWith({
      deviceEdgeName: 'DTU 1',
      controlType: 1,
      inOutType: 1,
      controlTime: '30',
      power: '50',
      edgeId: 4,
    })
    say('连接成功')
    // Neither plain text nor unreadable text counts as a verdict, so no toast may follow.
    say('garbage')
    expect(services.notify.toast).not.toHaveBeenCalled()
    say(JSON.stringify({ errcode: 0, statusDesc: '' }))
    expect(services.notify.toast).toHaveBeenCalledWith('Success')
    // The first verdict settled the send, so this later failure must leave the toast count at 1.
    say(JSON.stringify({ errcode: 1, statusDesc: '', body: 'Late' }))
    expect(services.notify.toast).toHaveBeenCalledTimes(1)
    expect(control.forms[0].deviceEdgeName).toBe('DTU 1')
    await control.send()
    expect(services.api.getEdgeControlFrame).toHaveBeenCalledTimes(2)
  })

  it('shows the required messages and sends nothing; any tap on the switch empties both forms', async () => {
    const { control, services } = setUp()
    const [edgeForm, endForm] = control.forms
    await control.send()
    expect(control.errors[0].value).toEqual({ deviceEdgeName: '请选择边设备', controlTime: '请输入控制时间', power: '请输入定值控制' })
    edgeForm.power = '5'
    // Form 0 is already showing, yet the tap still empties it.
    control.show(0)
    // edgeForm was taken before the reset, so this also proves that the form is emptied in place.
    expect([edgeForm.power, control.errors[0].value]).toEqual(['', {}])
    control.show(1)
    control.pick()
    expect(control.picking.value).toBe('end')
    control.choose(end)
    endForm.delayTime = '3'
    await control.send()
    // offType 0 is the untouched initial value, and endId 9 comes from the chosen row.
    expect(services.api.getEndControlFrame).toHaveBeenCalledWith({ deviceEndName: 'MI #1', offType: 0, delayTime: '3', endId: 9 })
    expect(services.notify.toast).toHaveBeenCalledWith('Device offline')
    expect(services.api.getEdgeControlFrame).not.toHaveBeenCalled()
  })
})
