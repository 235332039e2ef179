/** Sends a verification code on its way; a failure rejects. */
export type CodeSender = (recipient: string, code: string) => Promise<void>

/** What the console may show of a recipient: `138****0000`, `a***@example.org`. */
export function maskRecipient(recipient: string): string {
  const at = recipient.indexOf('@')
  if (at >= 0) return `${recipient.slice(0, 1)}***${recipient.slice(at)}`
  return recipient.length < 8 ? '*'.repeat(recipient.length) : `${recipient.slice(0, 3)}****${recipient.slice(-4)}`
}

/** Without a gateway a person trying the demo reads the code on the server's console. */
export const consoleSender =
  (print: (line: string) => void): CodeSender =>
  async (recipient, code) =>
    print(`Verification code for ${maskRecipient(recipient)}: ${code}`)

const GATEWAY_TIMEOUT_MS = 10_000

/**
 * Posts `{ to, channel, code }` as JSON to the SMS and mail gateway, `channel` "sms" or "email";
 * only a 2xx answer counts as sent. Failures name the gateway's answer, never the code.
 */
export const gatewaySender =
  (gateway: URL): CodeSender =>
  async (recipient, code) => {
    const reply = await fetch(gateway, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ to: recipient, channel: recipient.includes('@') ? 'email' : 'sms', code }),
      // a redirect would carry the code to an address nobody configured
      redirect: 'error',
      signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
    })
    if (!reply.ok) throw new Error(`The code gateway answered HTTP ${reply.status}`)
  }

/** Where verification codes go; with `remember` it also keeps the last code per recipient for the development routes. */
export class Outbox {
  private readonly last = new Map<string, string>()

  constructor(
    private readonly send: CodeSender,
    private readonly remember: boolean,
  ) {}

  async deliver(recipient: string, code: string): Promise<void> {
    await this.send(recipient, code)
    if (this.remember) this.last.set(recipient, code)
  }

  lastCode(recipient: string): string | undefined {
    return this.last.get(recipient)
  }
}
