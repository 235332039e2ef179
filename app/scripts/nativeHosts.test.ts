/*
 * Checks the plain HTTP exceptions of the two phone projects, from the server's origin to the
 * finished Android and iOS texts. The tested functions only take and return strings, so nothing is
 * written to disk; the iOS cases start from the project's own Info.plist.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { androidNetworkConfig, cleartextHost, withIosException } from './nativeHosts'

/**
 * Has to hold the exception for localhost: the round trips below compare their results with this
 * text character for character.
 */
const plist = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../ios/App/App/Info.plist'), 'utf8')

describe('plain HTTP for a local server only', () => {
  it.each([
    ['a local server over plain HTTP', 'http://192.168.1.20:16000', '192.168.1.20'],
    ['a server over HTTPS', 'https://plants.example.org', null],
    ['this device over HTTPS', 'https://localhost:8443', null],
  ])('lets through %s', (_case, origin, host) => {
    expect(cleartextHost(origin)).toBe(host)
  })

  it('allows cleartext for the local host alone on Android', () => {
    const xml = androidNetworkConfig('192.168.1.20')
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />')
    // The space after the name keeps the surrounding domain-config element out of the count.
    expect(xml.match(/<domain /g)).toHaveLength(1)
    expect(xml).toContain('>192.168.1.20</domain>')
  })

  it('keeps no cleartext exception on Android for an HTTPS server', () => {
    const xml = androidNetworkConfig(null)
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />')
    expect(xml).not.toMatch(/cleartextTrafficPermitted="true"|<domain/)
  })

  it('moves the one iOS exception to the host and keeps the rest of the plist', () => {
    const moved = withIosException(plist, '192.168.1.20')
    expect(moved).toContain('<key>192.168.1.20</key>')
    expect(moved).not.toContain('<key>localhost</key>')
    // Putting the old host back must give the original text, which proves that nothing but the
    // host changed.
    expect(moved.replace('192.168.1.20', 'localhost')).toBe(plist)
  })

  it('drops the iOS exception for an HTTPS server, and puts it back for a local one', () => {
    const https = withIosException(plist, null)
    expect(https).not.toMatch(/NSAppTransportSecurity|NSExceptionDomains|NSExceptionAllowsInsecureHTTPLoads/)
    expect(https).toMatch(/<key>UIBackgroundModes<\/key>[\s\S]*<\/plist>\n$/)
    // A second removal finds no block and leaves the text as it is.
    expect(withIosException(https, null)).toBe(https)
    expect(withIosException(https, 'localhost')).toBe(plist)
  })
})
