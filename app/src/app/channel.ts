import { CHANNEL_NOTICES, channelPath, type ChannelRecord, type ChannelVerdict } from '@kivrana/contract/types/channel'
import type { AppConfig } from '@/config'
import { t, type MessageKey } from '@/locale'
import type { Notify } from '@/utils/notify'
import type { LocalStore } from '@/utils/store'

export type ChannelHandler = (message: string) => void

export interface ChannelDeps {
  /** Always the configured server: the record never chooses where the app connects. */
  url: string
  token: () => string
  openSocket: (url: string) => WebSocket
  text: (key: MessageKey) => string
  progress: { start: (message: string) => void; stop: () => void }
  fail: (message: string) => void
}

/** The channel's status notices are not verdicts; they are known in Chinese and in the current language. */
export function isChannelNotice(message: string, text: (key: MessageKey) => string = t): boolean {
  return (
    (CHANNEL_NOTICES as readonly string[]).includes(message) || message === text('websock.connct') || message === text('websock.handle')
  )
}

/** A device's verdict; null for a notice or a message that is not a verdict's JSON. */
export function readVerdict(message: string): ChannelVerdict | null {
  try {
    const value: unknown = JSON.parse(message)
    if (typeof value !== 'object' || value === null) return null
    return typeof (value as ChannelVerdict).errcode === 'number' ? (value as ChannelVerdict) : null
  } catch {
    return null
  }
}

/** The text to show for a verdict: its status description, else its body. */
export const verdictText = (verdict: ChannelVerdict): string => verdict.statusDesc || verdict.body || ''

export function createChannel(deps: ChannelDeps) {
  let socket: WebSocket | null = null

  function close(): void {
    const open = socket
    socket = null
    if (!open) return
    deps.progress.stop()
    open.close()
  }

  /**
   * Connects for the command a record stands for and hands every message to `handler`, in order,
   * until `close` or until the service ends the channel. A record without a ticket opens nothing.
   */
  function open(record: ChannelRecord, handler: ChannelHandler): boolean {
    close()
    if (record.data === null || record.data === undefined) return false
    const current = deps.openSocket(deps.url)
    socket = current
    let connected = false
    deps.progress.start(deps.text('websock.connecting'))
    current.addEventListener('open', () => {
      connected = true
      deps.progress.stop()
      current.send(JSON.stringify({ access_token: deps.token(), record }))
    })
    current.addEventListener('message', (event: MessageEvent) => {
      if (socket === current && typeof event.data === 'string') handler(event.data)
    })
    const lost = () => {
      if (socket !== current) return
      socket = null
      deps.progress.stop()
      if (!connected) deps.fail(deps.text('websock.connectFailed'))
    }
    current.addEventListener('error', lost)
    current.addEventListener('close', lost)
    return true
  }

  return { open, close }
}

export type DeviceChannel = ReturnType<typeof createChannel>

/** The device command channel of the run, on the configured server. */
export function createDeviceChannel({ config, store, notify }: { config: AppConfig; store: LocalStore; notify: Notify }): DeviceChannel {
  return createChannel({
    url: `${config.serverBase.replace(/^http/, 'ws')}${channelPath}`,
    token: () => store.get('token'),
    openSocket: (url) => new WebSocket(url),
    text: t,
    progress: { start: (message) => notify.showLoading(message), stop: () => notify.hideLoading() },
    fail: (message) => notify.toast(message),
  })
}
