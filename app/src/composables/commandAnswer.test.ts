/*
 * Feeds raw channel messages to `readCommandAnswer` and compares the whole answer.
 */
import { describe, expect, it } from 'vitest'
import { readCommandAnswer } from './commandAnswer'

/**
 * An unknown key comes back as itself. The Chinese notice is recognised although this function
 * does not supply it, while the English one matches nothing and is ignored.
 */
const french = (key: string) => ({ 'websock.connct': 'Connexion réussie', 'websock.handle': 'Poignée de main réussie' })[key] ?? key

describe('command channel answers', () => {
  it.each([
    { message: 'Connexion réussie', answer: { kind: 'notice' } },
    { message: 'Poignée de main réussie', answer: { kind: 'notice' } },
    { message: '连接成功', answer: { kind: 'notice' } },
    { message: 'Connection Successful', answer: { kind: 'ignored' } },
    { message: '{"errcode":0,"statusDesc":"","body":"Command executed"}', answer: { kind: 'verdict', ok: true, text: 'Command executed' } },
    { message: '{"errcode":1,"statusDesc":"Device offline","body":"x"}', answer: { kind: 'verdict', ok: false, text: 'Device offline' } },
    { message: '[1,2]', answer: { kind: 'ignored' } },
    { message: '{"errcode":', answer: { kind: 'ignored' } },
  ])('reads "$message" in a French interface', ({ message, answer }) => {
    // With errcode 0 the text comes from `body`, with errcode 1 from `statusDesc`.
    expect(readCommandAnswer(message, french)).toEqual(answer)
  })
})
