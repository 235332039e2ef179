import type { AlarmPushRule, AlarmPushRuleRequest } from '@kivrana/contract/types/alarmPush'
import type { EventType } from '@kivrana/contract/types/event'

/** The rule as the editor holds it: both selections as type display names. */
export interface RuleForm {
  app: string[]
  note: string[]
  pushUserName1: string
  pushPhone1: string
  pushUserName2: string
  pushPhone2: string
  pushUserName3: string
  pushPhone3: string
  pushContent: string
}

export const contactFields = ['pushUserName1', 'pushPhone1', 'pushUserName2', 'pushPhone2', 'pushUserName3', 'pushPhone3'] as const

export type ContactField = (typeof contactFields)[number]

export const emptyRuleForm = (): RuleForm => ({
  app: [],
  note: [],
  pushUserName1: '',
  pushPhone1: '',
  pushUserName2: '',
  pushPhone2: '',
  pushUserName3: '',
  pushPhone3: '',
  pushContent: '',
})

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
const eventNames = (list: unknown): string[] =>
  Array.isArray(list) ? list.flatMap((item: { eventName?: unknown }) => (typeof item?.eventName === 'string' ? [item.eventName] : [])) : []

/** The editor's values from a rule as read; a missing field reads as empty. */
export function formOfRule(rule: AlarmPushRule): RuleForm {
  return {
    app: eventNames(rule.appDetailList),
    note: eventNames(rule.noteDetailList),
    pushUserName1: text(rule.pushUserName1),
    pushPhone1: text(rule.pushPhone1),
    pushUserName2: text(rule.pushUserName2),
    pushPhone2: text(rule.pushPhone2),
    pushUserName3: text(rule.pushUserName3),
    pushPhone3: text(rule.pushPhone3),
    pushContent: text(rule.pushContent),
  }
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
