import { inTransaction, type Db } from './database'
import type { Row } from './schema'

/** The channels a rule reaches people by: pushed to the app, or sent as a text message. */
export type AlarmChannel = 'app' | 'note'

export interface AlarmRuleContacts {
  push_user_name1: string
  push_phone1: string
  push_user_name2: string
  push_phone2: string
  push_user_name3: string
  push_phone3: string
  push_content: string
}

export type AlarmRuleRow = Row<'alarm_push_rules'>

/** What a saved rule holds: its contacts and, per channel, the event type codes. */
export interface AlarmRuleValues extends AlarmRuleContacts {
  codes: Record<AlarmChannel, string[]>
}

/** The plant's rule, or with `gridId` null the organisation's default. */
export function getAlarmRule(db: Db, orgId: number, gridId: number | null): Promise<AlarmRuleRow | undefined> {
  return db
    .selectFrom('alarm_push_rules')
    .selectAll()
    .where('org_id', '=', orgId)
    .where('grid_id', gridId === null ? 'is' : '=', gridId)
    .executeTakeFirst()
}

/** The rule's event type codes on the channel, in code order. */
export async function alarmRuleCodes(db: Db, ruleId: number, channel: AlarmChannel): Promise<string[]> {
  const rows = await db
    .selectFrom('alarm_push_details')
    .select('event_code')
    .where('rule_id', '=', ruleId)
    .where('channel', '=', channel)
    .orderBy('event_code')
    .execute()
  return rows.map((row) => row.event_code)
}

async function writeCodes(db: Db, ruleId: number, codes: AlarmRuleValues['codes']): Promise<void> {
  await db.deleteFrom('alarm_push_details').where('rule_id', '=', ruleId).execute()
  const rows = (['app', 'note'] as const).flatMap((channel) =>
    codes[channel].map((code) => ({ rule_id: ruleId, channel, event_code: code })),
  )
  if (rows.length === 0) return
  // a code named twice in one list is one detail row
  await db
    .insertInto('alarm_push_details')
    .values(rows)
    .onConflict((oc) => oc.doNothing())
    .execute()
}

const contactsOf = ({ codes: _codes, ...contacts }: AlarmRuleValues): AlarmRuleContacts => contacts

/** Saves a new rule for the plant with its details; one transaction. */
export function insertAlarmRule(db: Db, orgId: number, gridId: number, values: AlarmRuleValues): Promise<void> {
  return inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('alarm_push_rules')
      .values({ org_id: orgId, grid_id: gridId, ...contactsOf(values) })
      .returning('id')
      .executeTakeFirstOrThrow()
    await writeCodes(trx, id, values.codes)
  })
}

/** Replaces the rule's contacts and details; one transaction. */
export function updateAlarmRule(db: Db, ruleId: number, values: AlarmRuleValues): Promise<void> {
  return inTransaction(db, async (trx) => {
    await trx.updateTable('alarm_push_rules').set(contactsOf(values)).where('id', '=', ruleId).execute()
    await writeCodes(trx, ruleId, values.codes)
  })
}

/** Deletes the rule; its details go with it. */
export async function deleteAlarmRule(db: Db, ruleId: number): Promise<void> {
  await db.deleteFrom('alarm_push_rules').where('id', '=', ruleId).execute()
}
