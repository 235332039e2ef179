/** The alarm push contacts, up to three; an unused one is empty. */
export type PushContacts = {
  pushUserName1: string
  pushPhone1: string
  pushUserName2: string
  pushPhone2: string
  pushUserName3: string
  pushPhone3: string
  /** Carried through unchanged. */
  pushContent: string
}

/** An alarm type, by its display name. */
export interface AlarmPushType {
  eventName: string
}

/** A plant's or the organisation's default alarm push rule. */
export interface AlarmPushRule extends PushContacts {
  /** Types pushed to the app. */
  appDetailList: AlarmPushType[]
  /** Types sent by text message. */
  noteDetailList: AlarmPushType[]
}

/** The rule as saved: the types as their codes (`constantDetailValue`). */
export type AlarmPushRuleRequest = PushContacts & {
  gridId: number
  appDetailList: string[]
  noteDetailList: string[]
}
