/*
 * Round trips through the parameter frame codec: a message is split into hex frames, turned back
 * into bytes and fed to an assembler, which yields the text only on the last frame. Hand-altered
 * or reordered frames must yield null instead. Answers going the other way use a simpler format, a
 * one-byte marker before each fragment.
 */
import { describe, expect, it } from 'vitest'
import { decodeFrame, encodeFrames, FrameAssembler, FrameTooLong, fromHex, notificationsOf } from './frames'

const message = JSON.stringify({
  WIFIList: [{ WifiName: 'Kivrana-Site', WifiKey: 'sunshine-2026', WifiIP: '' }],
  MQTTList: [{ ConnetcType: 1 }],
})
const bytes = (hex: string) => fromHex(hex)!

/**
 * Each call starts a new assembler, so nothing carries over between sequences; the result has one
 * entry per frame, null until a message completes.
 */
function assemble(frames: string[]) {
  const assembler = new FrameAssembler()
  return frames.map((frame) => assembler.push(bytes(frame)))
}

describe('parameter frames', () => {
  it.each([23, 80, 185])('split at MTU %i into frames that fit it and join back to the message', (mtu) => {
    const frames = encodeFrames('parameterSet', message, { mtu, divide: true })
    expect(frames.every((frame) => frame.length / 2 <= mtu - 3)).toBe(true)
    // Of the MTU, 3 bytes go to the ATT header and 8 to the frame's own fields. The message is 111
    // bytes, so MTU 23 leaves 12 per frame and gives 10 frames, while 185 needs one.
    expect(frames.length).toBe(Math.ceil(Buffer.byteLength(message) / (mtu - 11)))
    expect(assemble(frames).at(-1)).toEqual({ command: 'parameterSet', text: message })
  })

  it('lays out head, command, index, count, length, payload, check sum and tail', () => {
    const [frame] = encodeFrames('parameterGet', '{}', { mtu: 80, divide: true })
    // the check sum: 0x68 + 1 + 1 + 1 + 0 + 2 + 0x7B + 0x7D = 0x165
    expect(frame).toBe('6801010100027B7D6516')
  })

  it('sends one frame unless asked to split, and refuses one that is too long', () => {
    expect(encodeFrames('parameterSet', message, { mtu: 23, divide: false })).toHaveLength(1)
    expect(() => encodeFrames('parameterSet', 'x'.repeat(600), { mtu: 185, divide: false })).toThrow(FrameTooLong)
    // A null MTU counts as 23, so 12 bytes fit per frame and this needs 256, one more than the
    // count byte can hold.
    expect(() => encodeFrames('parameterSet', 'x'.repeat(12 * 256), { mtu: null, divide: true })).toThrow(FrameTooLong)
  })

  it('rejects a frame with a bad check sum, length or marker', () => {
    const [frame] = encodeFrames('parameterGet', '{}', { mtu: 80, divide: true })
    // The intact frame must decode, or the nulls below would prove nothing.
    expect(decodeFrame(bytes(frame!))).not.toBeNull()
    for (const broken of [
      frame!.replace(/65(16)$/, '66$1'),
      frame!.slice(0, -2),
      '69' + frame!.slice(2),
      '680301010002' + frame!.slice(12),
    ]) {
      expect(decodeFrame(bytes(broken))).toBeNull()
    }
  })

  it('drops a message whose frames come out of order, and starts afresh at a first frame', () => {
    const frames = encodeFrames('parameterSet', message, { mtu: 40, divide: true })
    // Index 3 after 1 clears what was gathered, so the later 2, 3 and 4 have no start to follow.
    expect(assemble([frames[0]!, frames[2]!, ...frames.slice(1)]).every((m) => m === null)).toBe(true)
    expect(assemble([frames[0]!, frames[1]!, ...frames]).at(-1)?.text).toBe(message)
  })
})

describe('answer notifications', () => {
  it('marks every fragment but the last with 01 and fits each in the MTU', () => {
    const answer = '\u0010{"errcode":0,"body":{"NetStatus":"1"}}'
    // 39 bytes at 19 per fragment (23 less header and marker) make 19, 19 and 1.
    const fragments = notificationsOf(answer, 23)
    expect(fragments.slice(0, -1).every((f) => f.startsWith('01'))).toBe(true)
    expect(fragments.at(-1)!.startsWith('00')).toBe(true)
    expect(fragments.every((f) => f.length / 2 <= 20)).toBe(true)
    expect(Buffer.from(fragments.map((f) => f.slice(2)).join(''), 'hex').toString('utf8')).toBe(answer)
    expect(notificationsOf('{}', 185)).toEqual(['007B7D'])
  })
})
