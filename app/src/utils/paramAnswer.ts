import type { ParamAnswer } from '@kivrana/contract/types/params'

/** A device answer whose text is not a JSON record; it counts as a refusal. */
const UNREADABLE: ParamAnswer = { errcode: -1 }

/** The device's decoded answer as a parameter answer; unreadable text reads as a refusal. */
export function parseParamAnswer(text: string): ParamAnswer {
  try {
    const value: unknown = JSON.parse(text)
    if (!value || typeof value !== 'object' || Array.isArray(value)) return UNREADABLE
    const { errcode, body } = value as Record<string, unknown>
    const code = typeof errcode === 'number' ? errcode : typeof errcode === 'string' && errcode.trim() !== '' ? Number(errcode) : -1
    return { errcode: code, ...(body && typeof body === 'object' ? { body } : {}) }
  } catch {
    return UNREADABLE
  }
}
