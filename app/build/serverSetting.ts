import { loadEnv, type Plugin } from 'vite'
import { serverOrigin } from '../src/serverOrigin.ts'

/**
 * Resolves the build's server origin once, as `__SERVER_ORIGIN__`, so that the app carries the
 * origin rather than the rules; a setting the app could not use fails the build, not the app on
 * the phone.
 */
export function serverSetting(): Plugin {
  return {
    name: 'kivrana-server-setting',
    config(config, { mode }) {
      const env = loadEnv(mode, config.envDir || config.root || process.cwd(), 'VITE_')
      for (const old of ['VITE_SERVER_HOST', 'VITE_SERVER_PORT']) {
        if (env[old]) throw new Error(`${old} is replaced by VITE_SERVER_ORIGIN: a whole origin, or a bare host name for HTTPS`)
      }
      return { define: { __SERVER_ORIGIN__: JSON.stringify(serverOrigin(env.VITE_SERVER_ORIGIN, env.VITE_LOCAL_HOSTS)) } }
    },
  }
}
