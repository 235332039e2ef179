/*
 * Serves the endpoints that read, add, edit and delete a plant's alarm push rule and read the
 * organisation's default. Each handler first checks that the plant or organisation is within the
 * caller's reach, and only then looks up the rule. Writes turn the validated input into stored
 * values after checking its type codes; reads turn stored codes into display names. A plant's rule
 * and the default come from the same lookup, with null in place of the plant id for the default.
 */
import { emptyPushContacts, PUSH_NAME_MAX, PUSH_PHONE_MAX } from '@kivrana/contract/alarmPush'
import type { AlarmPushRule } from '@kivrana/contract/types/alarmPush'
import type { FastifyInstance } from 'fastify'
import { plantOf } from '../auth/access'
import {
  alarmRuleCodes,
  deleteAlarmRule,
  getAlarmRule,
  insertAlarmRule,
  updateAlarmRule,
  type AlarmRuleRow,
  type AlarmRuleValues,
} from '../db/alarmPush'
import type { Db } from '../db/database'
import { eventTypeName, eventTypes } from '../db/events'
import { ApiError, FAILURE, ok } from '../http/envelope'
import { serveEndpoint } from '../http/endpoint'
import type { Language } from '../http/messages'
import { id, list, name, orEmpty, phone, text, type Input } from '../http/validate'

// a contact left out travels as empty fields
const contactName = orEmpty(name({ max: PUSH_NAME_MAX }))
const contactPhone = orEmpty(phone({ max: PUSH_PHONE_MAX }))
/**
 * This checks only the form of a code: '1001' and '9999' both pass, '' and 'a b' do not. Whether
 * the type exists is decided later against the stored types.
 */
const typeCodes = list(text({ min: 1, max: 20, pattern: /^[\w-]+$/ }))

/**
 * Add and edit share this shape, so an edit sends the complete rule and not just the changed
 * fields.
 */
const ruleInput = {
  gridId: id(),
  appDetailList: typeCodes,
  noteDetailList: typeCodes,
  pushUserName1: contactName,
  pushPhone1: contactPhone,
  pushUserName2: contactName,
  pushPhone2: contactPhone,
  pushUserName3: contactName,
  pushPhone3: contactPhone,
  pushContent: text({ max: 500 }),
}

/**
 * One object shared by all replies, so it must not be changed in place.
 */
const emptyRule: AlarmPushRule = { appDetailList: [], noteDetailList: [], ...emptyPushContacts() }

/** The rule as the app reads it: types by their display name in the caller's language. */
function ruleRecord(db: Db, rule: AlarmRuleRow, lang: Language): AlarmPushRule {
  // The names are loaded once and used for both lists.
  const names = new Map(eventTypes(db).map((type) => [type.code, eventTypeName(type, lang)]))
  // A stored code without a known type shows as the code itself, so the entry is not lost.
  const named = (codes: string[]) => codes.map((code) => ({ eventName: names.get(code) ?? code }))
  return {
    appDetailList: named(alarmRuleCodes(db, rule.id, 'app')),
    noteDetailList: named(alarmRuleCodes(db, rule.id, 'note')),
    pushUserName1: rule.push_user_name1,
    pushPhone1: rule.push_phone1,
    pushUserName2: rule.push_user_name2,
    pushPhone2: rule.push_phone2,
    pushUserName3: rule.push_user_name3,
    pushPhone3: rule.push_phone3,
    pushContent: rule.push_content,
  }
}

/** The sent rule as stored values; a code that names no alarm type refuses the whole rule. */
function ruleValues(db: Db, input: Input<typeof ruleInput>): AlarmRuleValues {
  // Both lists are checked before anything is written: ['1001', '9999'] fails as a whole if 9999
  // is unknown. Repeated codes are passed on as they are.
  const known = new Set(eventTypes(db).map((type) => type.code))
  const unknown = [...input.appDetailList, ...input.noteDetailList].some((code) => !known.has(code))
  if (unknown) throw new ApiError(FAILURE, 'unknownAlarmType')
  return {
    codes: { app: input.appDetailList, note: input.noteDetailList },
    push_user_name1: input.pushUserName1,
    push_phone1: input.pushPhone1,
    push_user_name2: input.pushUserName2,
    push_phone2: input.pushPhone2,
    push_user_name3: input.pushUserName3,
    push_phone3: input.pushPhone3,
    push_content: input.pushContent,
  }
}

/** A plant's alarm push rule and the organisation's default it starts from. */
export function alarmPushRoutes(app: FastifyInstance): void {
  serveEndpoint(app, 'getGridAlarmpush', { auth: 'session', input: { gridId: id() } }, ({ gridId }, { services, caller, lang }) => {
    // The returned plant is not used; the call is there to refuse a plant the caller may not see.
    // Without it, such a plant would look like one that has no rule.
    plantOf(services.db, caller, gridId)
    const rule = getAlarmRule(services.db, caller.orgId, gridId)
    return ok(rule ? ruleRecord(services.db, rule, lang) : null)
  })

  serveEndpoint(app, 'getDefaultAlarmpush', { auth: 'session', input: { orgId: id() } }, ({ orgId }, { services, caller, lang }) => {
    // There is no plant to check here, so the organisation id from the request is compared with
    // the caller's own.
    if (orgId !== caller.orgId) throw new ApiError(403, 'forbidden')
    // an organisation that never set a default starts its plants' rules from an empty one
    const rule = getAlarmRule(services.db, orgId, null)
    return ok(rule ? ruleRecord(services.db, rule, lang) : emptyRule)
  })

  serveEndpoint(app, 'addGridAlarmpush', { auth: 'session', input: ruleInput }, (input, { services, caller }) => {
    const { db } = services
    plantOf(db, caller, input.gridId)
    // Runs ahead of the transaction, so an unknown code is refused before one is opened.
    const values = ruleValues(db, input)
    // The look-up and the insert share a transaction, which keeps another writer from adding a
    // rule between them. A throw inside rolls it back, and the trailing call is what runs it.
    db.transaction(() => {
      if (getAlarmRule(db, caller.orgId, input.gridId)) throw new ApiError(FAILURE, 'alarmRuleExists')
      insertAlarmRule(db, caller.orgId, input.gridId, values)
    })()
    return ok(null, 'added')
  })

  serveEndpoint(app, 'editGridAlarmpush', { auth: 'session', input: ruleInput }, (input, { services, caller }) => {
    const { db } = services
    plantOf(db, caller, input.gridId)
    // The rule is looked up before the codes are checked, so a plant without a rule gets that
    // message even if the codes are unknown too.
    const rule = getAlarmRule(db, caller.orgId, input.gridId)
    if (!rule) throw new ApiError(FAILURE, 'noAlarmRule')
    updateAlarmRule(db, rule.id, ruleValues(db, input))
    return ok(null, 'saved')
  })

  serveEndpoint(app, 'deleteGridAlarmpush', { auth: 'session', input: { gridId: id() } }, ({ gridId }, { services, caller }) => {
    plantOf(services.db, caller, gridId)
    const rule = getAlarmRule(services.db, caller.orgId, gridId)
    if (!rule) throw new ApiError(FAILURE, 'noAlarmRule')
    // The id comes from a look-up by the caller's organisation and plant, never from the request.
    deleteAlarmRule(services.db, rule.id)
    return ok(null, 'deleted')
  })
}
