import { DEVICE_TOPIC_ROOT } from '@kivrana/contract/mqtt'
import type { Db } from '../db/database'
import { passwordDigest, SERVER_USER } from './accounts'

/** Mosquitto's password file: the platform's account and every edge device's, as digests. */
export async function passwordFile(db: Db, serverPassword: string): Promise<string> {
  const accounts = await db.selectFrom('broker_accounts').select(['device_sn', 'password_digest']).orderBy('device_sn').execute()
  const lines = [`${SERVER_USER}:${passwordDigest(serverPassword)}`, ...accounts.map((a) => `${a.device_sn}:${a.password_digest}`)]
  return `${lines.join('\n')}\n`
}

/** Mosquitto's access rules: the same as the embedded broker's (each device under its own serial, its user name). */
export function aclFile(): string {
  const root = DEVICE_TOPIC_ROOT
  return [
    '# the platform hears every device and speaks only commands',
    `user ${SERVER_USER}`,
    `topic read ${root}/+/status`,
    `topic read ${root}/+/telemetry`,
    `topic read ${root}/+/verdict`,
    `topic write ${root}/+/command`,
    '',
    '# an edge device speaks and hears only under its own serial, which is its user name',
    `pattern write ${root}/%u/status`,
    `pattern write ${root}/%u/telemetry`,
    `pattern write ${root}/%u/verdict`,
    `pattern read ${root}/%u/command`,
    '',
  ].join('\n')
}
