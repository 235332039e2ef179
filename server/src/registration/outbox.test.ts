/*
 * Tests how verification codes leave the server, either printed on the console or posted to an
 * HTTP gateway. A real local gateway records what it receives, while a test server sends through
 * the chosen sender and collects its request log. The tests compare three views of one code: what
 * was sent, what the development route remembers and what the log contains, where the code must
 * not appear.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer } from '../test/server'
import { consoleSender, gatewaySender, maskRecipient, type CodeSender } from './outbox'

const PHONE = '13912345678'

interface Received {
  contentType: string | undefined
  body: { to: string; channel: string; code: string }
}

/**
 * Close functions of the gateways still running. `splice(0)` empties the list as it is read, so a
 * gateway that a test closes itself is not closed again afterwards.
 */
const gateways: (() => void)[] = []
afterEach(() => {
  for (const close of gateways.splice(0)) close()
})

/** A gateway on this machine that answers each post with the next status (200 once they are used up). */
async function localGateway(statuses: number[] = []) {
  const received: Received[] = []
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    let text = ''
    request.on('data', (chunk: Buffer) => (text += chunk.toString()))
    request.on('end', () => {
      received.push({ contentType: request.headers['content-type'], body: JSON.parse(text) as Received['body'] })
      response.writeHead(statuses.shift() ?? 200).end()
    })
  })
  // The port is assigned by the system, so the URL can be built only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  gateways.push(() => server.close())
  return { url: new URL(`http://127.0.0.1:${(server.address() as AddressInfo).port}/codes`), received }
}

/** A server sending codes through `codeSender`, with its request log kept. */
async function serverSending(codeSender: CodeSender) {
  const log: string[] = []
  const server = await testServer({ codeSender, logStream: { write: (line) => void log.push(line) } })
  const send = (mobilePhone: string) => server.call('doSendCaptcha', { mobilePhone })
  // Gives undefined when the outbox remembers no code for the recipient, since `data` is then
  // null.
  const devCode = async (to: string) =>
    (await server.app.inject({ url: `/dev/outbox?to=${encodeURIComponent(to)}` })).json<{ data: { code: string } | null }>().data?.code
  return { ...server, log, send, devCode }
}

describe('verification code delivery', () => {
  it.each([
    ['13800000000', '138****0000'],
    ['alice@example.org', 'a***@example.org'],
    ['1234', '****'],
  ])('masks %s as %s', (recipient, masked) => {
    // Phones keep their first three and last four characters; a recipient of fewer than eight,
    // like `1234`, is starred out whole because those two parts would reveal most or all of it.
    expect(maskRecipient(recipient)).toBe(masked)
  })

  it('prints the code with the recipient masked on the console when no gateway is set, and nowhere in the request log', async () => {
    const printed: string[] = []
    const { send, devCode, log } = await serverSending(consoleSender((line) => void printed.push(line)))
    expect((await send(PHONE)).code).toBe(1)
    const code = await devCode(PHONE)
    expect(printed).toEqual([`Verification code for 139****5678: ${code}`])
    expect(log.join('')).not.toContain(code)
  })

  it('posts the code to the gateway, by text message or by mail, and writes it to no log', async () => {
    const gateway = await localGateway()
    const { send, devCode, log } = await serverSending(gatewaySender(gateway.url))
    expect(await send(PHONE)).toMatchObject({ code: 1, msg: 'Verification code sent' })
    // The address is typed in mixed case but must reach the gateway, and be found in the outbox,
    // in lower case. It is a different recipient from the phone, so the one-minute cooldown does
    // not hold it back.
    expect(await send('Alice@Example.org')).toMatchObject({ code: 1 })
    const [sms, mail] = [await devCode(PHONE), await devCode('alice@example.org')]
    expect(gateway.received).toEqual([
      { contentType: 'application/json', body: { to: PHONE, channel: 'sms', code: sms } },
      { contentType: 'application/json', body: { to: 'alice@example.org', channel: 'email', code: mail } },
    ])
    for (const code of [sms, mail]) expect(log.join('')).not.toContain(code)
  })

  it('reports a code the gateway refused as not sent, logs why without the code, and lets the user ask again at once', async () => {
    // The first post is answered with 503 and later ones with 200, so the second request below
    // succeeds.
    const gateway = await localGateway([503])
    const { send, devCode, log } = await serverSending(gatewaySender(gateway.url))
    expect(await send(PHONE)).toMatchObject({ code: 500, msg: 'Server error, please try again later' })
    // The outbox remembers a code only after the sender has resolved, so a refused one leaves
    // nothing behind.
    expect(await devCode(PHONE)).toBeUndefined()
    const refused = gateway.received[0]!.body.code
    expect(log.join('')).toContain('The code gateway answered HTTP 503')
    expect(log.join('')).not.toContain(refused)
    // The clock has not moved, so this passes only because the failed delivery removed its row,
    // and the cooldown with it.
    expect(await send(PHONE)).toMatchObject({ code: 1 })
    expect(gateway.received[1]!.body.code).toBe(await devCode(PHONE))
  })

  it('reports an unreachable gateway as not sent', async () => {
    const gateway = await localGateway()
    // Closing the gateway first leaves a well-formed URL with nothing listening behind it, so the
    // sender's request itself fails instead of getting an error status.
    for (const close of gateways.splice(0)) close()
    const { send } = await serverSending(gatewaySender(gateway.url))
    expect((await send(PHONE)).code).toBe(500)
  })
})
