/*
 * Runs tables of user, topic and expected answer through mayPublish and maySubscribe directly,
 * with no broker connection. The two directions mirror each other for a device: it publishes its
 * reports and hears only its commands.
 */
import { describe, expect, it } from 'vitest'
import { SERVER_USER } from './accounts'
import { mayPublish, maySubscribe } from './access'

const ME = '3C71BF000101'
const OTHER = '3C71BF000102'

describe('broker access rules', () => {
  it.each([
    [ME, `kivrana/devices/${ME}/status`, true],
    [ME, `kivrana/devices/${ME}/telemetry`, true],
    [ME, `kivrana/devices/${ME}/verdict`, true],
    [ME, `kivrana/devices/${ME}/command`, false],
    [ME, `kivrana/devices/${OTHER}/status`, false],
    [ME, `kivrana/devices/${OTHER}/verdict`, false],
    [ME, `kivrana/devices/${ME}/status/more`, false],
    [ME, 'kivrana/devices/+/status', false],
    [ME, 'elsewhere/topic', false],
    [SERVER_USER, `kivrana/devices/${ME}/command`, true],
    [SERVER_USER, `kivrana/devices/${ME}/status`, false],
  ])('%s may publish on %s: %s', (user, topic, allowed) => {
    expect(mayPublish(user, topic)).toBe(allowed)
  })

  // A device's filter must equal its own command topic exactly, so even a wildcard under its own
  // serial is refused. The server user may use wildcards, but only below the device root, which a
  // bare # is not.
  it.each([
    [ME, `kivrana/devices/${ME}/command`, true],
    [ME, `kivrana/devices/${OTHER}/command`, false],
    [ME, 'kivrana/devices/+/command', false],
    [ME, `kivrana/devices/${ME}/#`, false],
    [ME, '#', false],
    [ME, `kivrana/devices/${ME}/status`, false],
    // a user name holding a wildcard never matches a filter of its own making
    ['kivrana/#', 'kivrana/#/command', false],
    [SERVER_USER, 'kivrana/devices/+/verdict', true],
    [SERVER_USER, '#', false],
  ])('%s may subscribe to %s: %s', (user, filter, allowed) => {
    expect(maySubscribe(user, filter)).toBe(allowed)
  })
})
