/** Where verification codes go instead of a text-message service: the last code per recipient, for tests. */
export class Outbox {
  private readonly last = new Map<string, string>()

  deliver(recipient: string, code: string): void {
    this.last.set(recipient, code)
  }

  lastCode(recipient: string): string | undefined {
    return this.last.get(recipient)
  }
}
