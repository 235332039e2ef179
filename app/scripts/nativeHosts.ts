/**
 * Lets the phone projects reach the build's plant server over plain HTTP only when its origin is a
 * local http:// one (src/serverOrigin.ts); for an https:// origin neither project keeps any
 * cleartext exception. The Android network security config and the iOS transport settings are
 * written from the build's VITE_SERVER_ORIGIN.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { serverOrigin } from '../src/serverOrigin.ts'

/** The host that may be reached over plain HTTP, or null when the build's server speaks HTTPS. */
export function cleartextHost(origin: string): string | null {
  const url = new URL(origin)
  return url.protocol === 'http:' ? url.hostname : null
}

export function androidNetworkConfig(host: string | null): string {
  const exception = host
    ? `    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${host}</domain>
    </domain-config>
`
    : ''
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by app/scripts/nativeHosts.ts from VITE_SERVER_ORIGIN; ${host ? 'every other host needs' : 'every host needs'} HTTPS. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
${exception}</network-security-config>
`
}

const ATS_BLOCK = /\n\t<key>NSAppTransportSecurity<\/key>\n\t<dict>\n[\s\S]*?\n\t<\/dict>(?=\n<\/dict>\n<\/plist>)/
const ATS_MISSING = /(?=\n<\/dict>\n<\/plist>)/

function atsBlock(host: string): string {
  return `
	<key>NSAppTransportSecurity</key>
	<dict>
		<key>NSExceptionDomains</key>
		<dict>
			<key>${host}</key>
			<dict>
				<key>NSExceptionAllowsInsecureHTTPLoads</key>
				<true/>
			</dict>
		</dict>
	</dict>`
}

/** The Info.plist with its one transport exception for `host`, or with none (iOS's default: HTTPS only). */
export function withIosException(plist: string, host: string | null): string {
  const without = plist.replace(ATS_BLOCK, '')
  if (!ATS_MISSING.test(without)) throw new Error('Info.plist does not end with its top-level dict')
  return host ? without.replace(ATS_MISSING, atsBlock(host)) : without
}

function main(): void {
  const host = cleartextHost(serverOrigin(process.env.VITE_SERVER_ORIGIN, process.env.VITE_LOCAL_HOSTS))
  const at = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url))
  writeFileSync(at('android/app/src/main/res/xml/network_security_config.xml'), androidNetworkConfig(host))
  const plist = at('ios/App/App/Info.plist')
  writeFileSync(plist, withIosException(readFileSync(plist, 'utf8'), host))
  process.stdout.write(host ? `plain HTTP allowed for ${host} only\n` : 'HTTPS only: no plain HTTP exception\n')
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
