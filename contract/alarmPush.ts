import type { PushContacts } from './types/alarmPush'

/** A rule's contact fields, in the order the rule editor shows them. */
export const PUSH_CONTACT_FIELDS = [
  'pushUserName1',
  'pushPhone1',
  'pushUserName2',
  'pushPhone2',
  'pushUserName3',
  'pushPhone3',
] as const satisfies readonly (keyof PushContacts)[]

export type PushContactField = (typeof PUSH_CONTACT_FIELDS)[number]

/** The longest contact name: the editor's field stops there and the server refuses more. */
export const PUSH_NAME_MAX = 50

/** The longest contact phone: the editor's field stops there and the server refuses more; the number is not checked further. */
export const PUSH_PHONE_MAX = 15

/** The contacts and content of a rule that sets none. */
export function emptyPushContacts(): PushContacts {
  const contacts = Object.fromEntries(PUSH_CONTACT_FIELDS.map((field) => [field, ''])) as Record<PushContactField, string>
  return { ...contacts, pushContent: '' }
}
