// Loaded into every Node 22 process of the test run (NODE_OPTIONS): the SQLite package then comes
// from tools/node22/native, built for this Node, also in processes that the tests start.
import { registerHooks } from 'node:module'

const PACKAGE = '/node_modules/better-sqlite3/'
const target = new URL(`./native${PACKAGE}`, import.meta.url).href

registerHooks({
  resolve(specifier, context, nextResolve) {
    const resolved = nextResolve(specifier, context)
    const at = resolved.url.indexOf(PACKAGE)
    if (at === -1 || resolved.url.startsWith(target)) return resolved
    return { ...resolved, url: target + resolved.url.slice(at + PACKAGE.length) }
  },
})
