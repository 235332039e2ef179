import type { Plugin } from 'vite'
import { serverOrigin } from '../src/serverOrigin.ts'

/** A server setting the app could not use fails the build, not the app on the phone. */
export function serverSetting(): Plugin {
  return {
    name: 'kivrana-server-setting',
    configResolved({ env }) {
      for (const old of ['VITE_SERVER_HOST', 'VITE_SERVER_PORT']) {
        if (env[old]) throw new Error(`${old} is replaced by VITE_SERVER_ORIGIN: a whole origin, or a bare host name for HTTPS`)
      }
      serverOrigin(env.VITE_SERVER_ORIGIN, env.VITE_LOCAL_HOSTS)
    },
  }
}
