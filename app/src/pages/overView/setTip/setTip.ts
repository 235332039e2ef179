import { SUCCESS_CODE } from '@kivrana/contract/codes'
import type { Envelope } from '@kivrana/contract/types/envelope'
import { reactive, readonly, shallowRef, watch, type Ref } from 'vue'
import { useServices } from '@/app/services'
import { PLACEHOLDER_TYPES, useEventTypes, type EventTypes } from '@/composables/useEventTypes'
import { useRecord } from '@/composables/useRecord'
import { useSubmit } from '@/composables/useSubmit'
import { t } from '@/locale'
import { currentGridId } from '@/utils/currentPlant'
import { emptyRuleForm, formOfRule, ruleRequest, type RuleForm } from './alarmRule'

/** A deleted rule leaves the editor this long after the message shows. */
const DELETED_DELAY_MS = 300

const EMPTY_SELECTION = '告警类型不能为空'
// a default that came without a rule adds nothing, silently
const NO_DEFAULT = -1

/** No rule: only the add button; editor: the saved rule. */
export type RuleState = 'none' | 'editor'

export interface AlarmRulePage {
  state: Readonly<Ref<RuleState>>
  /** The editor's values; the selections are changed in place by the selection rows. */
  form: RuleForm
  types: EventTypes['types']
  load(): Promise<void>
  add(): Promise<void>
  edit(): Promise<void>
  remove(): Promise<void>
}

/** The alarm push rule of the plant-list tab's plant: read, added from the organisation's default, edited, deleted. */
export function useAlarmRule(): AlarmRulePage {
  const services = useServices()
  const { api, store, notify, dialog, clock } = services
  const state = shallowRef<RuleState>('none')
  const form = reactive(emptyRuleForm())
  const { types, load: loadTypes } = useEventTypes(PLACEHOLDER_TYPES)

  function fill(values: RuleForm): void {
    // the selection rows hold the lists themselves, so they are refilled in place
    form.app.splice(0, form.app.length, ...values.app)
    form.note.splice(0, form.note.length, ...values.note)
    const { app: _app, note: _note, ...contacts } = values
    Object.assign(form, contacts)
  }

  const rule = useRecord({
    load: () => {
      const gridId = currentGridId(services)
      return gridId === null ? null : api.getGridAlarmpush({ gridId })
    },
    initial: null,
  })
  // each rule read fills the editor; a read without a rule leaves the page as it is
  watch(rule.value, (saved) => {
    if (!saved) return
    fill(formOfRule(saved))
    state.value = 'editor'
  })

  // a new rule starts from the organisation's default, which is read first
  const adding = useSubmit({
    send: async (gridId: number): Promise<Envelope<unknown>> => {
      const defaults = await api.getDefaultAlarmpush({ orgId: Number(store.get('orgId')) || 0 })
      if (defaults.code !== SUCCESS_CODE) return defaults
      if (!defaults.data) return { ...defaults, code: NO_DEFAULT, msg: '' }
      fill(formOfRule(defaults.data))
      return api.addGridAlarmpush(ruleRequest(gridId, form, types.value))
    },
  })
  const editing = useSubmit({ send: (gridId: number) => api.editGridAlarmpush(ruleRequest(gridId, form, types.value)) })
  const removing = useSubmit({ send: (gridId: number) => api.deleteGridAlarmpush({ gridId }) })

  async function load(): Promise<void> {
    await Promise.all([loadTypes(), rule.reload()])
  }

  async function add(): Promise<void> {
    const gridId = currentGridId(services)
    if (gridId === null) return
    form.app.splice(0)
    form.note.splice(0)
    const added = await adding.run(gridId)
    if (!added?.ok) return
    state.value = 'editor'
    notify.toast(added.reply.msg)
  }

  async function edit(): Promise<void> {
    const gridId = currentGridId(services)
    if (gridId === null) return
    if (form.app.length === 0 || form.note.length === 0) {
      notify.toast(EMPTY_SELECTION)
      return
    }
    const edited = await editing.run(gridId)
    if (edited?.ok) notify.toast(edited.reply.msg)
    // a refused edit shows what is saved again
    else if (edited) await rule.reload()
  }

  async function remove(): Promise<void> {
    const gridId = currentGridId(services)
    if (gridId === null) return
    if (!(await dialog.confirm({ title: t('setAlarm.title'), message: t('setAlarm.content') }))) return
    const removed = await removing.run(gridId)
    if (!removed?.ok) return
    notify.toast(removed.reply.msg)
    clock.setTimeout(() => {
      state.value = 'none'
    }, DELETED_DELAY_MS)
  }

  return { state: readonly(state), form, types, load, add, edit, remove }
}
