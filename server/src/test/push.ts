/*
 * Reads a local server's event stream for tests: the promise settles once the response headers
 * arrive, while `text()` keeps growing with later chunks.
 */
import { get, type IncomingMessage } from 'node:http'

/** Opens the event stream and collects what arrives. */
export function openStream(port: number, clientId: string): Promise<{ response: IncomingMessage; text: () => string }> {
  return new Promise((resolve, reject) => {
    get(`http://127.0.0.1:${port}/push/stream?clientId=${clientId}`, (response) => {
      let text = ''
      response.setEncoding('utf8')
      response.on('data', (chunk: string) => {
        text += chunk
      })
      resolve({ response, text: () => text })
    }).on('error', reject)
  })
}

/**
 * Gives up silently after 200 waits of 10 ms, so the caller must still assert the condition.
 */
export const until = async (check: () => boolean): Promise<void> => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
}
