import type { ChannelRecord } from '@kivrana/contract/types/channel'
import { useServices } from '@/app/services'
import { t } from '@/locale'
import { readCommandAnswer } from './commandAnswer'

export interface CommandChannel {
  /**
   * Opens the device command channel for a command reply's record and waits for the device's
   * verdict: notices are skipped; the first verdict closes the channel, shows its text (or
   * "Success") and, when it is a success, runs `onSuccess`. False when the record opens no channel.
   */
  await(record: ChannelRecord, onSuccess: () => void): boolean
}

export function useCommandChannel(): CommandChannel {
  const { channel, notify } = useServices()
  return {
    await(record, onSuccess) {
      return channel.open(record, (message) => {
        const answer = readCommandAnswer(message)
        if (answer.kind !== 'verdict') return
        channel.close()
        if (!answer.ok) return notify.toast(answer.text)
        onSuccess()
        notify.toast(t('websock.success'))
      })
    },
  }
}
