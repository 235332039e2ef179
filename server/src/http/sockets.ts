import type { WebSocket } from 'ws'

/**
 * Largest message either socket reads, in bytes: the biggest one a phone sends is a radio write of
 * one 512-byte frame as hex. Larger ones close the socket (1009) before they are buffered whole.
 */
export const SOCKET_MAX_PAYLOAD = 4096
/** Closing code for a socket that broke the rules (RFC 6455 §7.4.1). */
export const POLICY_VIOLATION = 1008

export interface SocketLimits {
  /** How long a socket may stay open without its first message, ms. */
  firstMessageMs: number
  /** Sockets one client address may hold open at once, both sockets together. */
  perAddress: number
}

/** An app opens one radio and a channel per command at a time; 20 leave room for several phones behind one address. */
export const DEFAULT_SOCKET_LIMITS: SocketLimits = { firstMessageMs: 10_000, perAddress: 20 }

/**
 * Admits the sockets of the channel and the radio: at most `perAddress` open per client address,
 * and each must send its first message in time, or it is closed with a policy code unread.
 */
export class SocketGuard {
  private readonly open = new Map<string, number>()

  constructor(readonly limits: SocketLimits = DEFAULT_SOCKET_LIMITS) {}

  /**
   * Counts the socket for its address until it closes and hands its first message to `first`;
   * gives false, and closes the socket, when the address already holds its share.
   */
  admit(socket: WebSocket, address: string, first: (data: Buffer) => void): boolean {
    const held = this.open.get(address) ?? 0
    if (held >= this.limits.perAddress) {
      socket.close(POLICY_VIOLATION, 'too many sockets')
      return false
    }
    this.open.set(address, held + 1)
    const idle = setTimeout(() => socket.close(POLICY_VIOLATION, 'no opening message'), this.limits.firstMessageMs)
    socket.once('message', (data: Buffer) => {
      clearTimeout(idle)
      first(data)
    })
    socket.once('close', () => {
      clearTimeout(idle)
      const left = (this.open.get(address) ?? 1) - 1
      if (left > 0) this.open.set(address, left)
      else this.open.delete(address)
    })
    return true
  }
}
