/*
 * Feeds mapSourceOf a table of build settings and compares the whole source it returns. The rows
 * cover the order of preference and the addresses that are refused, which here end in the offline
 * base because no other address is set.
 */
import { describe, expect, it } from 'vitest'
import { mapSourceOf } from './mapSource'

const SERVER = 'http://plants.example:16000/'

describe('mapSourceOf', () => {
  it.each([
    ['nothing set', {}, { kind: 'offline' }],
    [
      'a tile server',
      { tiles: 'https://tiles.example/{z}/{x}/{y}.png', attribution: '© Tiles' },
      { kind: 'tiles', url: 'https://tiles.example/{z}/{x}/{y}.png', attribution: '© Tiles' },
    ],
    [
      'tiles before an archive',
      { tiles: 'https://tiles.example/{z}/{x}/{y}.png', archive: '/maps/world.pmtiles' },
      { kind: 'tiles', url: 'https://tiles.example/{z}/{x}/{y}.png', attribution: '' },
    ],
    [
      'an archive of the server',
      { archive: '/maps/world.pmtiles' },
      { kind: 'archive', url: 'http://plants.example:16000/maps/world.pmtiles', attribution: '' },
    ],
    ['a tile address without its x', { tiles: 'https://tiles.example/{z}/{y}.png' }, { kind: 'offline' }],
    ['a tile address that is no web address', { tiles: 'javascript:alert(1)//{z}{x}{y}' }, { kind: 'offline' }],
    ['an archive address that is no web address', { archive: 'file:///etc/world.pmtiles' }, { kind: 'offline' }],
  ])('%s', (_case, settings, source) => {
    // The `javascript:` row holds all three placeholders, so the scheme check alone refuses it.
    expect(mapSourceOf(settings, SERVER)).toEqual(source)
  })
})
