import { emptyPushContacts } from '@kivrana/contract/alarmPush'
import type { AlarmPushRule, AlarmPushRuleRequest, PushContacts } from '@kivrana/contract/types/alarmPush'
import type { EventType } from '@kivrana/contract/types/event'

/** The rule as the editor holds it: both selections as type display names. */
export interface RuleForm extends PushContacts {
  app: string[]
  note: string[]
}

export const emptyRuleForm = (): RuleForm => ({ app: [], note: [], ...emptyPushContacts() })

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
const eventNames = (list: unknown): string[] =>
  Array.isArray(list) ? list.flatMap((item: { eventName?: unknown }) => (typeof item?.eventName === 'string' ? [item.eventName] : [])) : []

/** The editor's values from a rule as read; a missing field reads as empty. */
export function formOfRule(rule: AlarmPushRule): RuleForm {
  const contacts = emptyPushContacts()
  for (const field of Object.keys(contacts) as (keyof PushContacts)[]) contacts[field] = text(rule[field])
  return { app: eventNames(rule.appDetailList), note: eventNames(rule.noteDetailList), ...contacts }
}

/**
 * The codes of the selected names, walking the type list in its order; a name that matches no
 * type is dropped.
 */
export function namesToCodes(names: readonly string[], types: readonly EventType[]): string[] {
  return types.flatMap((type) => names.filter((name) => name === type.constantDetailKey).map(() => type.constantDetailValue))
}

/** The rule as sent to add or edit. */
export function ruleRequest(gridId: number, form: RuleForm, types: readonly EventType[]): AlarmPushRuleRequest {
  const { app, note, ...contacts } = form
  return { gridId, appDetailList: namesToCodes(app, types), noteDetailList: namesToCodes(note, types), ...contacts }
}
