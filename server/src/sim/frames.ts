import type { ParamCommand } from '@kivrana/contract/types/params'

/**
 * The parameter frames between the app and an edge device (see server/README.md):
 * 68 | command | index | count | length (2, big-endian) | payload | check sum | 16.
 * A message is the UTF-8 JSON of the parameter lists; a long one is carried by several frames.
 */

export const FRAME_HEAD = 0x68
export const FRAME_TAIL = 0x16
/** Head, command, index, count, two length bytes, check sum, tail. */
export const FRAME_OVERHEAD = 8
/** A single frame is written as one long write, which a device takes up to this size. */
export const MAX_SINGLE_FRAME = 512
/** The smallest ATT MTU; assumed when the link has not reported one. */
export const DEFAULT_MTU = 23
const MAX_MTU = 517
// the ATT header of a write takes 3 bytes of the MTU
const ATT_HEADER = 3
const MAX_FRAMES = 255

export const COMMAND_CODES: Record<ParamCommand, number> = { parameterGet: 0x01, parameterSet: 0x02 }
const COMMAND_OF_CODE = new Map(Object.entries(COMMAND_CODES).map(([name, code]) => [code, name as ParamCommand]))

export const toHex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex').toUpperCase()

/** The bytes of a hex text; null when it is not whole bytes of hex digits. */
export function fromHex(text: string): Uint8Array | null {
  if (text.length % 2 !== 0 || !/^[0-9a-f]*$/i.test(text)) return null
  return new Uint8Array(Buffer.from(text, 'hex'))
}

const checkSum = (bytes: Uint8Array, end: number): number => {
  let sum = 0
  for (let i = 0; i < end; i++) sum = (sum + bytes[i]!) & 0xff
  return sum
}

export class FrameTooLong extends Error {}

export interface FrameOptions {
  /** The link's MTU; a frame never exceeds it less the ATT header. */
  mtu: number | null | undefined
  /** Split the message into MTU-sized frames; otherwise it travels as one frame. */
  divide: boolean
}

/** Per-frame payload room for the options. */
export function payloadRoom({ mtu, divide }: FrameOptions): number {
  if (!divide) return MAX_SINGLE_FRAME - FRAME_OVERHEAD
  const clamped = Math.min(Math.max(mtu ?? DEFAULT_MTU, DEFAULT_MTU), MAX_MTU)
  return clamped - ATT_HEADER - FRAME_OVERHEAD
}

/** The message as hex-text frames; throws `FrameTooLong` when it does not fit. */
export function encodeFrames(command: ParamCommand, message: string, options: FrameOptions): string[] {
  const payload = new TextEncoder().encode(message)
  const room = payloadRoom(options)
  const count = Math.max(1, Math.ceil(payload.length / room))
  if (count > 1 && !options.divide) throw new FrameTooLong()
  if (count > MAX_FRAMES) throw new FrameTooLong()
  const frames: string[] = []
  for (let i = 0; i < count; i++) {
    const part = payload.subarray(i * room, (i + 1) * room)
    const frame = new Uint8Array(part.length + FRAME_OVERHEAD)
    frame.set([FRAME_HEAD, COMMAND_CODES[command], i + 1, count, part.length >> 8, part.length & 0xff])
    frame.set(part, 6)
    frame[6 + part.length] = checkSum(frame, 6 + part.length)
    frame[7 + part.length] = FRAME_TAIL
    frames.push(toHex(frame))
  }
  return frames
}

export interface Frame {
  command: ParamCommand
  index: number
  count: number
  payload: Uint8Array
}

/** One frame read back; null for anything that is not a well-formed frame with a good check sum. */
export function decodeFrame(bytes: Uint8Array): Frame | null {
  if (bytes.length < FRAME_OVERHEAD || bytes[0] !== FRAME_HEAD || bytes[bytes.length - 1] !== FRAME_TAIL) return null
  const length = (bytes[4]! << 8) | bytes[5]!
  if (bytes.length !== length + FRAME_OVERHEAD) return null
  if (checkSum(bytes, 6 + length) !== bytes[6 + length]) return null
  const command = COMMAND_OF_CODE.get(bytes[1]!)
  const index = bytes[2]!
  const count = bytes[3]!
  if (!command || index < 1 || index > count) return null
  return { command, index, count, payload: bytes.slice(6, 6 + length) }
}

export interface Message {
  command: ParamCommand
  text: string
}

/**
 * Joins frames into messages as a device does: frames must come in order from index 1; a frame
 * out of order or a broken one drops the message begun, and a new index 1 starts afresh.
 */
export class FrameAssembler {
  private parts: Uint8Array[] = []
  private expected: Frame | null = null

  /** The message completed by this frame, or null. */
  push(bytes: Uint8Array): Message | null {
    const frame = decodeFrame(bytes)
    if (!frame) {
      this.reset()
      return null
    }
    if (frame.index === 1) this.reset()
    const previous = this.expected
    const follows =
      frame.index === 1 ||
      (previous !== null && previous.command === frame.command && previous.count === frame.count && previous.index + 1 === frame.index)
    if (!follows) {
      this.reset()
      return null
    }
    this.parts.push(frame.payload)
    this.expected = frame
    if (frame.index < frame.count) return null
    const text = new TextDecoder().decode(Buffer.concat(this.parts))
    this.reset()
    return { command: frame.command, text }
  }

  private reset() {
    this.parts = []
    this.expected = null
  }
}

/** Splits an answer into notifications: marker "01" while more follow, "00" on the last. */
export function notificationsOf(answer: string, mtu: number): string[] {
  const bytes = new TextEncoder().encode(answer)
  const room = Math.max(mtu - ATT_HEADER - 1, 1)
  const out: string[] = []
  for (let at = 0; at < bytes.length || out.length === 0; at += room) {
    const last = at + room >= bytes.length
    out.push((last ? '00' : '01') + toHex(bytes.subarray(at, at + room)))
  }
  return out
}

/**
 * What the exchange log keeps of raw radio bytes: a written parameter frame and a device's
 * notification may carry a Wi-Fi key or a broker password, so their payloads are left out (the
 * log keeps the frame header or the marker and the byte count; the decoded answer is logged
 * separately, masked). Frames of a read carry empty values and are kept whole.
 */
export function loggedRadioBytes(type: number, content: string): string {
  if (type === 2) return content.length > 2 ? `${content.slice(0, 2)} (${Math.floor((content.length - 2) / 2)} bytes)` : content
  if (type !== 1) return content
  const bytes = fromHex(content)
  const frame = bytes && decodeFrame(bytes)
  if (!frame) return bytes ? `(${bytes.length} bytes, not a frame)` : content
  return frame.command === 'parameterSet' ? `${content.slice(0, 12)} (${frame.payload.length} bytes) ${content.slice(-4)}` : content
}
