export type UpdateCheckRequest = {
  /** 0 iOS, 1 any other system. */
  phoneType: 0 | 1
  /** The installed app's version text. */
  version: string
  versionBranchType: 1
}

/** Whether a newer version of the app exists (`doCheckUpdate`). */
export type UpdateOffer =
  | { canUpdate: false }
  | {
      canUpdate: true
      /** What the new version brings; may be left out. */
      releaseDescribe?: string
      /** Store address, used on iOS. */
      appStoreUrl: string
      /** Package address, handed to the server's download link on other systems. */
      downloadUrl: string
    }

/** 1 on, 0 off. */
export type AlarmPushSwitch = 0 | 1

/** Whether the user gets alarm push notices; read and written alike. */
export type PushStatus = {
  alarmPush: AlarmPushSwitch
  userId: number
}
