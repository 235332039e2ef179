import type { DeviceRow } from '@kivrana/contract/types/device'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isReactive } from 'vue'
import { fakeServices, withServices } from '@/test/services'
import { checkFields, required } from './fieldChecks'
import { useSwitchedCommandForms } from './useSwitchedCommandForms'

interface NoteForm {
  note: string
}
interface SwitchForm {
  deviceName: string
  delay: string
}

const device = { id: 9, deviceName: 'MI #1', deviceSn: '116100000001' } as DeviceRow
const accepted = { code: 1, msg: 'Sent', data: null }

function setUp() {
  const services = fakeServices()
  const sendNote = vi.fn(async (_form: NoteForm) => accepted)
  const sendSwitch = vi.fn(async (_form: SwitchForm, _deviceId: number) => accepted)
  const control = withServices(services, () =>
    useSwitchedCommandForms([
      { initial: () => ({ note: 'start' }), check: (form) => checkFields({ note: required('no note') }, form), command: sendNote },
      {
        initial: () => ({ deviceName: '', delay: '1' }),
        check: (form) => checkFields({ deviceName: required('no device'), delay: required('no delay') }, form),
        device: { kind: 'end', field: 'deviceName', shows: 'deviceSn' },
        command: sendSwitch,
      },
    ]),
  )
  const [note, toggle] = control.forms
  const [noteErrors, switchErrors] = control.errors
  return { control, services, sendNote, sendSwitch, note, toggle, noteErrors, switchErrors }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('two command forms behind a switch', () => {
  it('checks only the shown form, sends nothing while it finds fault, then sends a copy and keeps the values', async () => {
    const { control, services, sendNote, note, noteErrors, switchErrors } = setUp()
    note.note = ' '
    await control.send()
    expect([noteErrors.value, switchErrors.value, sendNote.mock.calls.length]).toEqual([{ note: 'no note' }, {}, 0])
    note.note = 'lights off'
    await control.send()
    const sent = sendNote.mock.calls[0]![0]
    expect([sent, isReactive(sent), noteErrors.value]).toEqual([{ note: 'lights off' }, false, {}])
    expect(services.notify.toast).toHaveBeenCalledWith('Sent')
    expect(note.note).toBe('lights off')
  })

  it('opens the picker of the shown form’s device kind and names the device picked there, clearing only its message', async () => {
    const { control, sendSwitch, toggle, switchErrors } = setUp()
    control.pick()
    expect(control.picking.value).toBeNull()
    control.show(1)
    toggle.delay = ''
    await control.send()
    const input = document.body.appendChild(document.createElement('input'))
    input.focus()
    control.pick()
    expect([control.picking.value, document.activeElement === input]).toEqual(['end', false])
    control.choose(device)
    expect([toggle.deviceName, switchErrors.value.deviceName, switchErrors.value.delay, control.picking.value]).toEqual([
      '116100000001',
      undefined,
      'no delay',
      null,
    ])
    toggle.delay = '15'
    await control.send()
    expect(sendSwitch).toHaveBeenCalledWith({ deviceName: '116100000001', delay: '15' }, 9)
  })

  it('puts both forms, their messages and the device picked back at a tap on either segment, the shown one too', async () => {
    const { control, sendSwitch, note, toggle, noteErrors, switchErrors } = setUp()
    note.note = ''
    await control.send()
    control.show(0)
    expect([note.note, noteErrors.value]).toEqual(['start', {}])
    control.show(1)
    control.choose(device)
    toggle.delay = ''
    await control.send()
    note.note = 'left over'
    control.show(1)
    expect([control.shown.value, note.note, { ...toggle }, switchErrors.value]).toEqual([1, 'start', { deviceName: '', delay: '1' }, {}])
    // a name left in the field is not a device picked
    toggle.deviceName = 'MI #1'
    await control.send()
    expect(sendSwitch).not.toHaveBeenCalled()
  })
})
