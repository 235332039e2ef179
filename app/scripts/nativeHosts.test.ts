import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { androidNetworkConfig, serverHost, withIosException } from './nativeHosts'

describe('plain HTTP for the configured server only', () => {
  it.each([
    ['no setting', undefined, 'localhost'],
    ['a name', 'plants.example.org', 'plants.example.org'],
    ['an address', '192.168.1.20', '192.168.1.20'],
    ['blanks around', ' plants.example.org ', 'plants.example.org'],
  ])('takes %s', (_case, value, host) => {
    expect(serverHost(value)).toBe(host)
  })

  it.each([
    ['markup', 'x"/><domain>evil'],
    ['a scheme', 'http://plants.example.org'],
    ['a port', 'plants.example.org:16000'],
    ['a path', 'plants.example.org/app'],
  ])('refuses %s instead of writing it into a project file', (_case, value) => {
    expect(() => serverHost(value)).toThrow(/not a host name/)
  })

  it('allows cleartext for the host alone on Android', () => {
    const xml = androidNetworkConfig('plants.example.org')
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />')
    expect(xml.match(/<domain /g)).toHaveLength(1)
    expect(xml).toContain('>plants.example.org</domain>')
  })

  it('moves the one iOS exception to the host and keeps the rest of the plist', () => {
    const plist = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../ios/App/App/Info.plist'), 'utf8')
    const moved = withIosException(plist, 'plants.example.org')
    expect(moved).toContain('<key>plants.example.org</key>')
    expect(moved).not.toContain('<key>localhost</key>')
    expect(moved.replace('plants.example.org', 'localhost')).toBe(plist)
  })
})
