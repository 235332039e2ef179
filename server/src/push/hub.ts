import type { ServerResponse } from 'node:http'

/** An alarm notice as the phone's push service would deliver it. */
export interface PushNotice {
  title: string
  /** JSON text of `{ m_content, m_eventId }`. */
  content: string
}

export const KEEP_ALIVE_MS = 25_000

/** Open server-sent event streams by push client id. */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>()

  /** Starts the event stream on the response; it ends when the client goes away or the hub closes. */
  attach(clientId: string, response: ServerResponse): void {
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    })
    response.write(': connected\n\n')
    const set = this.streams.get(clientId) ?? new Set()
    set.add(response)
    this.streams.set(clientId, set)
    const keepAlive = setInterval(() => response.write(': keep-alive\n\n'), KEEP_ALIVE_MS)
    response.on('close', () => {
      clearInterval(keepAlive)
      set.delete(response)
      if (set.size === 0) this.streams.delete(clientId)
    })
  }

  /** Writes the notice to every open stream of the client ids; gives how many streams got it. */
  send(clientIds: readonly string[], notice: PushNotice): number {
    let sent = 0
    const frame = `event: push\ndata: ${JSON.stringify(notice)}\n\n`
    for (const id of clientIds) {
      for (const response of this.streams.get(id) ?? []) {
        response.write(frame)
        sent++
      }
    }
    return sent
  }

  close(): void {
    for (const set of this.streams.values()) for (const response of set) response.end()
  }
}
