import type { ChannelRecord } from '@kivrana/contract/types/channel'
import type { DeviceStep } from '../replacement/procedure'
import { digest, newToken } from '../auth/secrets'
import type { Caller } from '../auth/sessions'
import type { Db } from '../db/database'

/** What a device command does once the device answers. */
export type DeviceCommand =
  | { kind: 'switch'; deviceId: number; on: boolean; delaySeconds: number }
  | { kind: 'reset'; deviceId: number }
  | { kind: 'deviceGeneration'; deviceId: number }
  | { kind: 'plantGeneration'; gridId: number }
  | { kind: 'loadControl'; deviceId: number }
  /** A step of a device replacement that the new device carries out. */
  | { kind: 'replaceStep'; deviceId: number; changeId: number; step: DeviceStep }

/** A command reply's ticket is good for one channel, opened soon, by the session it was issued to. */
export const TICKET_TTL_MS = 60_000

/** The channel tickets issued by command replies, kept in the database for whichever server opens the channel. */
export class CommandTickets {
  constructor(private readonly db: Db) {}

  /** A command reply: the record the app presents on the command channel to hear the device's verdict. */
  async channelRecord(caller: Caller, command: DeviceCommand, now: number): Promise<ChannelRecord> {
    return { data: await this.issue(caller, command, now) }
  }

  private async issue(caller: Caller, command: DeviceCommand, now: number): Promise<string> {
    await this.db.deleteFrom('command_tickets').where('expires_at', '<=', now).execute()
    const ticket = newToken()
    await this.db
      .insertInto('command_tickets')
      .values({ digest: digest(ticket), session_id: caller.sessionId, command: JSON.stringify(command), expires_at: now + TICKET_TTL_MS })
      .execute()
    return ticket
  }

  /** The ticket's command, once: an unknown, used, expired or someone else's ticket gives undefined. */
  async redeem(ticket: string, caller: Caller, now: number): Promise<DeviceCommand | undefined> {
    // taken in one statement, so that two channels presenting one ticket cannot both have it
    const entry = await this.db
      .deleteFrom('command_tickets')
      .where('digest', '=', digest(ticket))
      .where('session_id', '=', caller.sessionId)
      .returning(['command', 'expires_at'])
      .executeTakeFirst()
    return entry && entry.expires_at > now ? (JSON.parse(entry.command) as DeviceCommand) : undefined
  }
}
