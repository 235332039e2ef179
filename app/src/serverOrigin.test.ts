import { describe, expect, it } from 'vitest'
import { serverOrigin } from './serverOrigin'

describe('server origin of a build', () => {
  it.each([
    ['no setting: the reference server here', undefined, '', 'http://localhost:16000'],
    ['a blank setting', '  ', '', 'http://localhost:16000'],
    ['a bare host name: HTTPS', 'plants.example.org', '', 'https://plants.example.org'],
    ['a bare host name with a port', 'plants.example.org:8443', '', 'https://plants.example.org:8443'],
    ['a whole origin', 'https://plants.example.org:8443', '', 'https://plants.example.org:8443'],
    ['an origin with a trailing slash and capitals', 'HTTPS://Plants.Example.org/', '', 'https://plants.example.org'],
    ['the default port left out', 'https://plants.example.org:443', '', 'https://plants.example.org'],
    ['a bare local name: plain HTTP on the reference port', 'localhost', '', 'http://localhost:16000'],
    ['a bare loopback address with a port', '127.0.0.1:3000', '', 'http://127.0.0.1:3000'],
    ['plain HTTP to a loopback address', 'http://[::1]:16000', '', 'http://[::1]:16000'],
    ['plain HTTP to a listed local host', 'http://192.168.1.20:16000', '10.0.2.2, 192.168.1.20', 'http://192.168.1.20:16000'],
    ['a bare listed local host', '10.0.2.2', '10.0.2.2', 'http://10.0.2.2:16000'],
    ['HTTPS to a local host', 'https://localhost', '', 'https://localhost'],
  ])('takes %s', (_case, setting, localHosts, origin) => {
    expect(serverOrigin(setting, localHosts)).toBe(origin)
  })

  it.each([
    ['plain HTTP to another host', 'http://plants.example.org', '', /plain HTTP to plants\.example\.org/],
    ['plain HTTP to an address not listed', 'http://192.168.1.20', '10.0.2.2', /plain HTTP/],
    ['a local list that only resembles the host', 'http://plants.example.org', 'example.org', /plain HTTP/],
    ['a path', 'https://plants.example.org/app', '', /nothing else/],
    ['a query', 'plants.example.org?x=1', '', /nothing else/],
    ['credentials', 'https://user:secret@plants.example.org', '', /nothing else/],
    ['another scheme', 'ftp://plants.example.org', '', /nothing else/],
    ['markup', 'x"/><domain>evil', '', /not an origin|nothing else/],
    ['a quote in the host', 'x"y', '', /not an origin/],
    ['a port out of range', 'plants.example.org:70000', '', /not an origin/],
  ])('refuses %s', (_case, setting, localHosts, message) => {
    expect(() => serverOrigin(setting, localHosts)).toThrow(message)
  })
})
