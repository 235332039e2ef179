/** Catalogue keys of the delay's messages; two name positions of the rules list. */
export type DelayMessage = 'devicedetail.timeInput' | 'rules.automatic[6]' | 'rules.automatic[7]'

/** The delay of a switch command: whole seconds, at most 4 digits; the message of the first rule broken. */
export function delayError(text: string): DelayMessage | null {
  if (text === '') return 'devicedetail.timeInput'
  if (text.length > 4) return 'rules.automatic[7]'
  if (!/^\d+$/.test(text)) return 'rules.automatic[6]'
  return null
}
