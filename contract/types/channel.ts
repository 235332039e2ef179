/**
 * What a device-command reply hands to the device command channel. The app treats it as opaque
 * and sends it back to the server when it opens the channel; the server alone knows what it means.
 */
export interface ChannelRecord {
  /** The channel ticket the server issued for this command; null when no channel is to be opened. */
  data: string | null
  /** Set by the device-replacement page before it opens the channel. */
  conissType?: string
  [field: string]: unknown
}

/** The first message the app sends on the channel's socket: who asks, and for which command. */
export interface ChannelOpenMessage {
  access_token: string
  record: ChannelRecord
}

/** The status notices the device's service sends before its verdict, as plain texts; every app knows them in these words. */
export const CHANNEL_NOTICES = ['连接成功', '握手成功'] as const

/** The device's verdict, the last message of a command; notices before it are plain texts. */
export interface ChannelVerdict {
  errcode: number
  statusDesc?: string
  body?: string
}

/** Path of the channel's socket on the plant-management server. */
export const channelPath = 'user-app/channel'
