/**
 * Lets the phone projects reach the configured plant server, and only it, over plain HTTP: the
 * Android network security config and the iOS transport exception name the build's server host.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const HOST_FORM = /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/

/** The server host of the build; a value that is not a plain host name is refused, never written into a file. */
export function serverHost(value = process.env.VITE_SERVER_HOST): string {
  const host = value?.trim() || 'localhost'
  if (!HOST_FORM.test(host)) throw new Error(`VITE_SERVER_HOST is not a host name: ${JSON.stringify(host)}`)
  return host
}

export function androidNetworkConfig(host: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by app/scripts/nativeHosts.ts from VITE_SERVER_HOST; every other host needs HTTPS. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${host}</domain>
    </domain-config>
</network-security-config>
`
}

const ATS_BLOCK = /(<key>NSExceptionDomains<\/key>\s*<dict>\s*<key>)[^<]*(<\/key>)/

/** The Info.plist with its one transport exception moved to `host`. */
export function withIosException(plist: string, host: string): string {
  if (!ATS_BLOCK.test(plist)) throw new Error('Info.plist has no NSExceptionDomains entry to set')
  return plist.replace(ATS_BLOCK, `$1${host}$2`)
}

function main(): void {
  const host = serverHost()
  const at = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url))
  writeFileSync(at('android/app/src/main/res/xml/network_security_config.xml'), androidNetworkConfig(host))
  const plist = at('ios/App/App/Info.plist')
  writeFileSync(plist, withIosException(readFileSync(plist, 'utf8'), host))
  process.stdout.write(`plain HTTP allowed for ${host} only\n`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
