import { isChannelNotice, readVerdict, verdictText } from '@/app/channel'

/** What one message of the device command channel means to a page waiting for a verdict. */
export type CommandAnswer = { kind: 'notice' } | { kind: 'ignored' } | { kind: 'verdict'; ok: boolean; text: string }

/** Status notices are skipped, a verdict is judged by `errcode` 0; anything else is not an answer. */
export function readCommandAnswer(message: string, text?: (key: string) => string): CommandAnswer {
  if (isChannelNotice(message, text)) return { kind: 'notice' }
  const verdict = readVerdict(message)
  if (!verdict) return { kind: 'ignored' }
  return { kind: 'verdict', ok: verdict.errcode === 0, text: verdictText(verdict) }
}
