import { randomUUID } from 'node:crypto'
import type { DeviceCommandMessage, DeviceVerdictMessage } from '@kivrana/contract/mqtt'

/** A command as the platform words it, before it gets its id. */
export type CommandWords = DeviceCommandMessage extends infer Message ? (Message extends unknown ? Omit<Message, 'id'> : never) : never

interface Waiting {
  edgeSerial: string
  settle(verdict: DeviceVerdictMessage | undefined): void
}

/**
 * The commands published and not yet answered, by id. A verdict settles the one command of that id
 * sent to that device; any other verdict (unknown, expired, answered already, or from another
 * device) is dropped.
 */
export class PendingCommands {
  private readonly waiting = new Map<string, Waiting>()

  constructor(
    private readonly publish: (edgeSerial: string, message: DeviceCommandMessage) => Promise<void>,
    private readonly timeoutMs: number,
  ) {}

  /** The device's verdict, or undefined when none came within the time-out. */
  async ask(edgeSerial: string, words: CommandWords): Promise<DeviceVerdictMessage | undefined> {
    const id = randomUUID()
    const answered = new Promise<DeviceVerdictMessage | undefined>((settle) => {
      const timer = setTimeout(() => done(undefined), this.timeoutMs)
      const done = (verdict: DeviceVerdictMessage | undefined) => {
        clearTimeout(timer)
        this.waiting.delete(id)
        settle(verdict)
      }
      this.waiting.set(id, { edgeSerial, settle: done })
    })
    try {
      await this.publish(edgeSerial, { ...words, id } as DeviceCommandMessage)
    } catch (error) {
      this.waiting.get(id)?.settle(undefined)
      throw error
    }
    return answered
  }

  heard(edgeSerial: string, verdict: DeviceVerdictMessage): void {
    const waiting = this.waiting.get(verdict.id)
    if (waiting?.edgeSerial === edgeSerial) waiting.settle(verdict)
  }

  /** Every command still waiting gets no verdict. */
  close(): void {
    for (const waiting of [...this.waiting.values()]) waiting.settle(undefined)
  }
}
