/*
 * Opens the sheet, picks a row and opens it again to check that the earlier pick does not linger,
 * then checks that Cancel emits nothing. The sheet's visibility belongs to its owner, a part
 * mountSheet plays by feeding each requested change back as a prop.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import ListSheet from './ListSheet.vue'

const columns = [
  { text: 'DTU', value: 'dtu' },
  { text: 'Microinverter', value: 'inverter' },
  { text: 'Meter', value: 'meter' },
]

async function setShown(sheet: ReturnType<typeof mountSheet>, show: boolean) {
  await sheet.setProps({ show })
  await nextTick()
}

/**
 * Without the update handler the show prop would stay true after a confirm or cancel, and the
 * second opening would change nothing.
 */
function mountSheet(start?: string) {
  const sheet = mount(ListSheet<string>, {
    props: {
      columns,
      show: false,
      ...(start === undefined ? {} : { start }),
      'onUpdate:show': (show: boolean) => sheet.setProps({ show }),
    },
  })
  return sheet
}

describe('list sheet', () => {
  it.each([
    { case: 'the first row', start: undefined, opensAt: 'dtu' },
    { case: 'the row it is told', start: 'inverter', opensAt: 'inverter' },
  ])('opens at $case every time, whatever was picked before', async ({ start, opensAt }) => {
    const sheet = mountSheet(start)
    await setShown(sheet, true)
    const meter = sheet.findAll('.van-picker-column__item').find((item) => item.text() === 'Meter')
    await meter!.trigger('click')
    await sheet.find('.van-picker__confirm').trigger('click')
    expect(sheet.emitted('pick')).toEqual([['meter']])
    expect(sheet.props('show')).toBe(false)

    // This time no row is tapped before confirming, so the second pick reveals the row the sheet
    // opened at: the start row, not the meter picked earlier.
    await setShown(sheet, true)
    await sheet.find('.van-picker__confirm').trigger('click')
    expect(sheet.emitted('pick')?.[1]).toEqual([opensAt])
  })

  it('closes on Cancel without a pick', async () => {
    const sheet = mountSheet()
    await setShown(sheet, true)
    await sheet.find('.van-picker__cancel').trigger('click')
    expect(sheet.props('show')).toBe(false)
    expect(sheet.emitted('pick')).toBeUndefined()
  })
})
