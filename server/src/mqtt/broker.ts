import { Aedes, type AuthenticateError } from 'aedes'
import { createHash, timingSafeEqual } from 'node:crypto'
import { createServer, type AddressInfo, type Server } from 'node:net'
import { DEVICE_MESSAGE_MAX_BYTES, isTopicSafeSerial } from '@kivrana/contract/mqtt'
import { SERVER_USER } from './accounts'
import { mayPublish, maySubscribe } from './access'

/** Who may connect: the platform's own account, or an edge device by its serial and issued password. */
export interface BrokerAccounts {
  serverPassword: string
  /** Whether the device's account exists and the password is its own. */
  deviceMatches(serial: string, password: string): Promise<boolean>
}

export interface EmbeddedBroker {
  port: number
  close(): Promise<void>
}

const BAD_USERNAME_OR_PASSWORD = 4

function refusal(): AuthenticateError {
  return Object.assign(new Error('bad user name or password'), { returnCode: BAD_USERNAME_OR_PASSWORD }) as AuthenticateError
}

/** Each connection's user name, once its password was checked. */
const usersOf = new WeakMap<object, string>()

// compared as digests of equal length, in constant time
const sameSecret = (given: string, expected: string): boolean =>
  timingSafeEqual(createHash('sha256').update(given).digest(), createHash('sha256').update(expected).digest())

/**
 * The MQTT 3.1.1 broker the server runs itself unless it is given an external one. Connections are
 * checked against the accounts; a device may speak only under its own topics.
 */
export async function startBroker(accounts: BrokerAccounts, where: { host: string; port: number }): Promise<EmbeddedBroker> {
  const broker = await Aedes.createBroker({
    // a stuck device must not hold back the platform's messages
    drainTimeout: 10_000,
    authenticate: (client, username, password, done) => {
      const given = password?.toString('utf8') ?? ''
      const check =
        username === SERVER_USER
          ? Promise.resolve(sameSecret(given, accounts.serverPassword))
          : username !== undefined && isTopicSafeSerial(username) && username === client.id
            ? accounts.deviceMatches(username, given)
            : Promise.resolve(false)
      check.then(
        (fine) => {
          if (fine) usersOf.set(client, username!)
          done(fine ? null : refusal(), fine)
        },
        () => done(refusal(), false),
      )
    },
    authorizePublish: (client, packet, callback) => {
      const user = client ? usersOf.get(client) : undefined
      // the broker's own messages (none of ours) come without a client
      if (client === null) return callback(null)
      if (user === undefined || !mayPublish(user, packet.topic) || packet.payload.length > DEVICE_MESSAGE_MAX_BYTES) {
        return callback(new Error('not allowed'))
      }
      callback(null)
    },
    authorizeSubscribe: (client, subscription, callback) => {
      const user = usersOf.get(client)
      callback(null, user !== undefined && maySubscribe(user, subscription.topic) ? subscription : null)
    },
  })
  const server: Server = createServer(broker.handle)
  await new Promise<void>((listening, failed) => {
    server.once('error', failed)
    server.listen(where.port, where.host, () => listening())
  })
  return {
    port: (server.address() as AddressInfo).port,
    close: async () => {
      await new Promise<void>((closed) => broker.close(() => closed()))
      await new Promise<void>((closed) => server.close(() => closed()))
    },
  }
}
