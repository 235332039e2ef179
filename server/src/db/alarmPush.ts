import type { Db } from './database'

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

export interface AlarmRuleRow extends AlarmRuleContacts {
  id: number
  org_id: number
  grid_id: number | null
}

/** What a saved rule holds: its contacts and, per channel, the event type codes. */
export interface AlarmRuleValues extends AlarmRuleContacts {
  codes: Record<AlarmChannel, string[]>
}

/** The plant's rule, or with `gridId` null the organisation's default. */
export function getAlarmRule(db: Db, orgId: number, gridId: number | null): AlarmRuleRow | undefined {
  return db.prepare('SELECT * FROM alarm_push_rules WHERE org_id = ? AND grid_id IS ?').get(orgId, gridId) as AlarmRuleRow | undefined
}

/** The rule's event type codes on the channel, in code order. */
export function alarmRuleCodes(db: Db, ruleId: number, channel: AlarmChannel): string[] {
  const rows = db
    .prepare('SELECT event_code FROM alarm_push_details WHERE rule_id = ? AND channel = ? ORDER BY event_code')
    .all(ruleId, channel) as { event_code: string }[]
  return rows.map((row) => row.event_code)
}

function writeCodes(db: Db, ruleId: number, codes: AlarmRuleValues['codes']): void {
  db.prepare('DELETE FROM alarm_push_details WHERE rule_id = ?').run(ruleId)
  // INSERT OR IGNORE: a code named twice in one list is one detail row
  const add = db.prepare('INSERT OR IGNORE INTO alarm_push_details (rule_id, channel, event_code) VALUES (?, ?, ?)')
  for (const channel of ['app', 'note'] as const) for (const code of codes[channel]) add.run(ruleId, channel, code)
}

const contactsOf = ({ codes: _codes, ...contacts }: AlarmRuleValues): AlarmRuleContacts => contacts

/** Saves a new rule for the plant with its details; one transaction. */
export function insertAlarmRule(db: Db, orgId: number, gridId: number, values: AlarmRuleValues): void {
  db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO alarm_push_rules (org_id, grid_id, push_user_name1, push_phone1, push_user_name2, push_phone2,
           push_user_name3, push_phone3, push_content)
         VALUES (@org_id, @grid_id, @push_user_name1, @push_phone1, @push_user_name2, @push_phone2,
           @push_user_name3, @push_phone3, @push_content)`,
      )
      .run({ org_id: orgId, grid_id: gridId, ...contactsOf(values) })
    writeCodes(db, Number(lastInsertRowid), values.codes)
  })()
}

/** Replaces the rule's contacts and details; one transaction. */
export function updateAlarmRule(db: Db, ruleId: number, values: AlarmRuleValues): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE alarm_push_rules SET push_user_name1 = @push_user_name1, push_phone1 = @push_phone1,
         push_user_name2 = @push_user_name2, push_phone2 = @push_phone2, push_user_name3 = @push_user_name3,
         push_phone3 = @push_phone3, push_content = @push_content
       WHERE id = @id`,
    ).run({ id: ruleId, ...contactsOf(values) })
    writeCodes(db, ruleId, values.codes)
  })()
}

/** Deletes the rule; its details go with it. */
export function deleteAlarmRule(db: Db, ruleId: number): void {
  db.prepare('DELETE FROM alarm_push_rules WHERE id = ?').run(ruleId)
}
