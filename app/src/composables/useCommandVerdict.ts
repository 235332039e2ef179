import type { ChannelRecord } from '@kivrana/contract/types/channel'
import type { Envelope } from '@kivrana/contract/types/envelope'
import { getCurrentScope, onScopeDispose, type Ref } from 'vue'
import { useServices } from '@/app/services'
import { t } from '@/locale'
import { latestCall } from '@/utils/latestCall'
import { readCommandAnswer } from './commandAnswer'
import { useSubmit } from './useSubmit'

/** A device that has not answered by then will not: the wait ends with a message. */
export const VERDICT_WAIT_MS = 60_000

export interface Verdict {
  ok: boolean
  /** The device's text; on a time-out, the app's own message. */
  text: string
}

export interface CommandVerdict {
  /**
   * Opens the device command channel for a command reply's record and hands the device's first
   * verdict to `onVerdict`; notices and messages that are not verdicts are passed over. False when
   * the record opens no channel (the command needs no device).
   */
  open(record: ChannelRecord, onVerdict: (verdict: Verdict) => void): boolean
  /** Stops waiting and closes the channel; no verdict follows. */
  close(): void
}

/** Waits for one device verdict at a time, for as long as the calling page lives. */
export function useCommandVerdict(): CommandVerdict {
  const { channel, clock } = useServices()
  let timer: ReturnType<typeof setTimeout> | undefined
  const waits = latestCall()

  function stopWaiting(): void {
    waits.drop()
    clock.clearTimeout(timer)
    timer = undefined
  }

  function close(): void {
    stopWaiting()
    channel.close()
  }

  function open(record: ChannelRecord, onVerdict: (verdict: Verdict) => void): boolean {
    // opening the channel closes the one before
    stopWaiting()
    const current = waits.start()
    const settle = (verdict: Verdict) => {
      if (!current()) return
      close()
      onVerdict(verdict)
    }
    const opened = channel.open(record, (message) => {
      const answer = readCommandAnswer(message)
      if (answer.kind === 'verdict') settle({ ok: answer.ok, text: answer.text })
    })
    if (opened) timer = clock.setTimeout(() => settle({ ok: false, text: t('websock.noAnswer') }), VERDICT_WAIT_MS)
    return opened
  }

  if (getCurrentScope()) onScopeDispose(close)
  return { open, close }
}

export interface CommandSender {
  /** A command is on its way to the server. */
  sending: Readonly<Ref<boolean>>
  /**
   * Sends a device command and tells the device's verdict: "Success", or the device's text. A
   * refusal shows the server's message; a reply that needs no device shows its own.
   */
  send(call: () => Promise<Envelope<ChannelRecord | null>>): Promise<void>
}

/** Sends commands of a control form one at a time and tells each verdict. */
export function useCommandSender(): CommandSender {
  const { notify } = useServices()
  const verdicts = useCommandVerdict()
  const command = useSubmit({ send: (call: () => Promise<Envelope<ChannelRecord | null>>) => call() })
  return {
    sending: command.busy,
    async send(call) {
      const outcome = await command.run(call)
      if (!outcome?.ok) return
      const opened =
        outcome.data !== null && verdicts.open(outcome.data, (verdict) => notify.toast(verdict.ok ? t('control.success') : verdict.text))
      if (!opened) notify.toast(outcome.reply.msg)
    },
  }
}
