/** One WebSocket to the reference server's simulated radio, shared by the Bluetooth and Wi-Fi simulations. */

export type RadioEvent = { ev: string } & Record<string, unknown>

export interface RadioSocket {
  /** Resolves once the radio is reachable; rejects when it is not. */
  open(): Promise<void>
  send(message: Record<string, unknown>): void
  onEvent(listener: (event: RadioEvent) => void): void
  /** Called when the radio goes away. */
  onClose(listener: () => void): void
}

function readEvent(text: unknown): RadioEvent | null {
  try {
    const value: unknown = JSON.parse(String(text))
    return value && typeof value === 'object' && typeof (value as RadioEvent).ev === 'string' ? (value as RadioEvent) : null
  } catch {
    return null
  }
}

/**
 * The socket opens on first use and again after it was lost. Its first message presents the
 * session: the radio serves signed-in phones only, and is ready once it says so.
 */
export function createRadioSocket(
  url: string,
  sessionToken: () => string,
  connect: (url: string) => WebSocket = (address) => new WebSocket(address),
): RadioSocket {
  let socket: WebSocket | null = null
  let opening: Promise<void> | null = null
  const listeners: ((event: RadioEvent) => void)[] = []
  const closers: (() => void)[] = []

  function open(): Promise<void> {
    if (socket?.readyState === WebSocket.OPEN) return Promise.resolve()
    if (opening) return opening
    opening = new Promise<void>((resolve, reject) => {
      const next = connect(url)
      next.addEventListener('open', () => next.send(JSON.stringify({ op: 'hello', access_token: sessionToken() })))
      next.addEventListener('message', (message) => {
        const event = readEvent(message.data)
        if (!event) return
        if (event.ev === 'ready' && socket !== next) {
          socket = next
          opening = null
          resolve()
          return
        }
        listeners.forEach((listener) => listener(event))
      })
      next.addEventListener('close', () => {
        if (socket === next) {
          socket = null
          closers.forEach((closer) => closer())
        } else {
          opening = null
          reject(new Error('the simulated radio is not reachable, or refused the session'))
        }
      })
    })
    return opening
  }

  return {
    open,
    send(message) {
      if (socket?.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message))
    },
    onEvent: (listener) => void listeners.push(listener),
    onClose: (listener) => void closers.push(listener),
  }
}
