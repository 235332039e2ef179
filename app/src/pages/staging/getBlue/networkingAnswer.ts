const CODE = /^\s*\d{1,7}\s*$/

/** The text a bracketed list of decimal character codes spells, or null when it is not one. */
export function spelledText(answer: string): string | null {
  const text = answer.trim()
  if (!text.startsWith('[') || !text.endsWith(']') || text.length < 3) return null
  const pieces = text.slice(1, -1).split(',')
  if (!pieces.every((piece) => CODE.test(piece))) return null
  const codes = pieces.map(Number)
  if (codes.some((code) => code > 0x10ffff)) return null
  return String.fromCodePoint(...codes)
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

const succeeded = (value: unknown): boolean => {
  if (!value || typeof value !== 'object') return false
  const record = value as { data?: { error_code?: unknown } | null }
  return record.data?.error_code === 0
}

/**
 * The device's verdict on a networking: its answer spells JSON as a bracketed list of character
 * codes; newer firmware answers the JSON itself. Success is `data.error_code` 0 alone: a top-level
 * `errcode` 0 only says the device read the request; anything else, unreadable answers included,
 * is a failed networking.
 */
export function networkingSucceeded(answer: string): boolean {
  const spelled = spelledText(answer)
  return succeeded(parse(spelled ?? answer))
}
