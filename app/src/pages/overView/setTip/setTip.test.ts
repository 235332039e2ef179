/*
 * Drives `useAlarmRule` against fake services with stubbed API calls and checks the page state,
 * the form and the toasts after each operation. Each case builds its own page through `opened` and
 * loads it, so that the event types and the saved rule, if there is one, are in place before it
 * adds, edits or removes. Timers are faked around each case because a delete leaves the editor
 * through a delayed callback.
 */
import type { AlarmPushRule } from '@kivrana/contract/types/alarmPush'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices, withServices, type FakeOverrides } from '@/test/services'
import { useAlarmRule } from './setTip'

const types = [
  { constantDetailKey: 'Grid overvoltage', constantDetailValue: '1001' },
  { constantDetailKey: 'Grid undervoltage', constantDetailValue: '1002' },
  { constantDetailKey: 'Over temperature', constantDetailValue: '4001' },
]

/**
 * A rule as it is read lists its events by name, while a request carries their codes: 'Over
 * temperature' here becomes '4001' in the add case.
 */
const rule = (app: string[], note: string[], name = 'Site Keeper'): AlarmPushRule => ({
  appDetailList: app.map((eventName) => ({ eventName })),
  noteDetailList: note.map((eventName) => ({ eventName })),
  pushUserName1: name,
  pushPhone1: '13900000001',
  pushUserName2: '',
  pushPhone2: '',
  pushUserName3: '',
  pushPhone3: '',
  pushContent: 'Harbour Rooftop alarm',
})

const ok = <T>(data: T, msg = 'Success') => ({ code: 1, msg, data })
const refused = (msg: string) => ({ code: 0, msg, data: null })

/**
 * `api` is spread after the default type list, so a case can replace that reply too. The ids
 * stored here are the ones the requests are expected to carry, `gridId: 2` and `orgId: 1`.
 */
function opened(api: FakeOverrides['api'], confirm = vi.fn(async () => true)) {
  const services = fakeServices({ api: { getEventTypeList: vi.fn(async () => ok(types)), ...api }, dialog: { confirm } })
  services.store.set('gridId', 2)
  services.store.set('orgId', 1)
  return { services, page: withServices(services, () => useAlarmRule()), confirm }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('alarm rule', () => {
  it('shows the saved rule in the editor, and only the add button for a plant without one', async () => {
    const saved = opened({ getGridAlarmpush: vi.fn(async () => ok(rule(['Grid overvoltage'], ['Over temperature']))) })
    // Before the first load the placeholder list stands in, a single entry with the key '0'.
    expect(saved.page.types.value.map((t) => t.constantDetailKey)).toEqual(['0'])
    await saved.page.load()
    expect(saved.page.state.value).toBe('editor')
    expect(saved.page.form).toMatchObject({ app: ['Grid overvoltage'], note: ['Over temperature'], pushUserName1: 'Site Keeper' })
    expect(saved.page.types.value).toEqual(types)

    // A successful reply with null data gives the watcher no rule to fill the form from, so the
    // state keeps its initial 'none'.
    const none = opened({ getGridAlarmpush: vi.fn(async () => ok(null)) })
    await none.page.load()
    expect(none.page.state.value).toBe('none')
  })

  it('adds the organisation’s default rule at once and shows it', async () => {
    const addGridAlarmpush = vi.fn(async () => ok(null, 'Added successfully'))
    const { page, services } = opened({
      getGridAlarmpush: vi.fn(async () => ok(null)),
      getDefaultAlarmpush: vi.fn(async () => ok(rule(['Over temperature', 'Gone type'], ['Grid overvoltage'], 'Demo User'))),
      addGridAlarmpush,
    })
    await page.load()
    await page.add()
    expect(services.api.getDefaultAlarmpush).toHaveBeenCalledWith({ orgId: 1 })
    // 'Gone type' matches no entry of `types` and drops out, so the two names of the default give
    // the single code '4001'. The mapping relies on the types that `load` has read.
    expect(addGridAlarmpush).toHaveBeenCalledWith(
      expect.objectContaining({ gridId: 2, appDetailList: ['4001'], noteDetailList: ['1001'], pushUserName1: 'Demo User' }),
    )
    expect(page.state.value).toBe('editor')
    expect(services.notify.toast).toHaveBeenCalledWith('Added successfully')
  })

  it('refuses to save an empty selection and sends nothing', async () => {
    const editGridAlarmpush = vi.fn()
    const { page, services } = opened({
      getGridAlarmpush: vi.fn(async () => ok(rule(['Grid overvoltage'], ['Grid overvoltage']))),
      editGridAlarmpush,
    })
    await page.load()
    // Emptied in place, as the selection rows do it. The app list still holds one type, so one
    // empty list is enough for the refusal.
    page.form.note.splice(0)
    await page.edit()
    expect(services.notify.toast).toHaveBeenCalledWith('告警类型不能为空')
    expect(editGridAlarmpush).not.toHaveBeenCalled()
  })

  it('shows the saved rule again, each type once, after a refused edit', async () => {
    const getGridAlarmpush = vi.fn(async () => ok(rule(['Grid overvoltage'], ['Grid undervoltage'])))
    const { page, services } = opened({ getGridAlarmpush, editGridAlarmpush: vi.fn(async () => refused('Unknown alarm type')) })
    await page.load()
    page.form.app.push('Over temperature')
    await page.edit()
    // `edit` itself toasts only a success, so the refusal's message comes out of `useSubmit`.
    expect(services.notify.toast).toHaveBeenCalledWith('Unknown alarm type')
    // The list held two types before the refusal. The rule read again replaces its contents, so
    // the unsaved type is gone and 'Grid overvoltage' stands there once instead of being appended
    // a second time.
    expect(page.form.app).toEqual(['Grid overvoltage'])
    expect(page.form.note).toEqual(['Grid undervoltage'])
  })

  it('deletes after the confirm dialog and shows the add button 300 ms later; a cancel sends nothing', async () => {
    const deleteGridAlarmpush = vi.fn(async () => ok(null, 'Deleted successfully'))
    // Answers "no" by default, which cancels the first removal; the single `true` queued further
    // down lets the second one through.
    const confirm = vi.fn(async () => false)
    const { page, services } = opened(
      { getGridAlarmpush: vi.fn(async () => ok(rule(['Grid overvoltage'], ['Grid overvoltage']))), deleteGridAlarmpush },
      confirm,
    )
    await page.load()
    await page.remove()
    expect(confirm).toHaveBeenCalledWith({ title: 'Delete alarm rules', message: 'Confirm to delete the alarm rule?' })
    expect(deleteGridAlarmpush).not.toHaveBeenCalled()

    confirm.mockResolvedValueOnce(true)
    await page.remove()
    expect(deleteGridAlarmpush).toHaveBeenCalledWith({ gridId: 2 })
    expect(services.notify.toast).toHaveBeenCalledWith('Deleted successfully')
    // 299 ms and then 1 ms more pin the 300 ms delay exactly: the editor stays while the message
    // shows.
    vi.advanceTimersByTime(299)
    expect(page.state.value).toBe('editor')
    vi.advanceTimersByTime(1)
    expect(page.state.value).toBe('none')
    // A delete changes only the state; the form keeps the old values until the next fill.
    expect(page.form.pushUserName1).toBe('Site Keeper')
  })
})
