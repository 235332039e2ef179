import type { ChannelRecord } from '@kivrana/contract/types/channel'
import { useServices } from '@/app/services'
import { t } from '@/locale'
import { useCommandVerdict } from './useCommandVerdict'

export interface CommandChannel {
  /**
   * Opens the device command channel for a command reply's record and waits for the device's
   * verdict: notices are skipped; the first verdict closes the channel, shows its text (or
   * "Success") and, when it is a success, runs `onSuccess`. A device that does not answer within
   * the wait is told as a failure. False when the record opens no channel.
   */
  await(record: ChannelRecord, onSuccess: () => void): boolean
}

export function useCommandChannel(): CommandChannel {
  const { notify } = useServices()
  const verdicts = useCommandVerdict()
  return {
    await(record, onSuccess) {
      return verdicts.open(record, (verdict) => {
        if (!verdict.ok) return notify.toast(verdict.text)
        onSuccess()
        notify.toast(t('websock.success'))
      })
    },
  }
}
