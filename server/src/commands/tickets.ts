import { newToken } from '../auth/secrets'
import type { Caller } from '../auth/sessions'

/** What a device command does once the device answers. */
export type DeviceCommand =
  | { kind: 'switch'; deviceId: number; on: boolean; delaySeconds: number }
  | { kind: 'reset'; deviceId: number }
  | { kind: 'deviceGeneration'; deviceId: number }
  | { kind: 'plantGeneration'; gridId: number }

interface Ticket {
  sessionId: number
  command: DeviceCommand
  expiresAt: number
}

/** A command reply's ticket is good for one channel, opened soon, by the session it was issued to. */
export const TICKET_TTL_MS = 60_000

/** The channel tickets issued by command replies, kept in memory: a restart drops commands in flight. */
export class CommandTickets {
  private readonly tickets = new Map<string, Ticket>()

  issue(caller: Caller, command: DeviceCommand, now: number): string {
    for (const [ticket, entry] of this.tickets) if (entry.expiresAt <= now) this.tickets.delete(ticket)
    const ticket = newToken()
    this.tickets.set(ticket, { sessionId: caller.sessionId, command, expiresAt: now + TICKET_TTL_MS })
    return ticket
  }

  /** The ticket's command, once: an unknown, used, expired or someone else's ticket gives undefined. */
  redeem(ticket: string, caller: Caller, now: number): DeviceCommand | undefined {
    const entry = this.tickets.get(ticket)
    if (!entry || entry.sessionId !== caller.sessionId) return undefined
    this.tickets.delete(ticket)
    return entry.expiresAt > now ? entry.command : undefined
  }
}
