import type { FastifyInstance } from 'fastify'

/** Address of the simulated radio: the web build's Bluetooth plug-in reaches the virtual edge devices here. */
export const RADIO_PATH = '/sim/radio'

export function radioRoutes(app: FastifyInstance): void {
  app.get(RADIO_PATH, { websocket: true }, (socket) => app.services.radio.attach(socket))
}
