/** How an alarm event's codes read, in the fixed texts of the alarm pages. */

/** A card's state text: ended, not ended, or nothing for any other state. */
export function statusOf(status: unknown): { text: string; tone: 'ended' | 'open' } | null {
  if (status === 0) return { text: '已结束', tone: 'ended' }
  if (status === 1) return { text: '未结束', tone: 'open' }
  return null
}

/** Level 1 is an alarm; any other value an early warning. */
export const levelText = (level: unknown): string => (level === 1 ? '告警' : '预警')
