/*
 * Checks the helpers that turn a plant row's fields into icons, capacity text, a picture address
 * and a weather glyph.
 */
import { describe, expect, it } from 'vitest'
import { capacityText, plantPicture, stateIcons, weatherGlyph } from './plantRow'

describe('plant row state icons', () => {
  it.each([
    ['online, no event, connected', { onlineStatus: 1, eventStatus: 0, connectStatus: 1 }, ['normal', 'connection']],
    ['online, no event', { onlineStatus: 1, eventStatus: 0, connectStatus: 0 }, ['normal']],
    ['online with an event', { onlineStatus: 1, eventStatus: 1, connectStatus: null }, ['abnormal']],
    ['offline without an event', { onlineStatus: 0, eventStatus: 0, connectStatus: 0 }, ['abnormal']],
    ['offline with an event, connected', { onlineStatus: 0, eventStatus: 1, connectStatus: 1 }, ['connection', 'abnormal']],
  ] as const)('%s shows %j', (_case, row, icons) => {
    // Order counts as well as content: it follows the keys of `conditions`, so connection comes
    // before abnormal. Being offline is enough for abnormal, even with no event.
    expect(stateIcons(row)).toEqual(icons)
  })
})

describe('plant row texts', () => {
  it.each([
    [12.5, '12.5kWp '],
    [0, '0kWp '],
    [null, '-kWp '],
  ])('capacity %s reads %j', (pvCap, text) => {
    // The trailing space belongs to the text, and 0 is shown as a value, not as a dash.
    expect(capacityText(pvCap)).toBe(text)
  })

  it.each([
    ['https://cdn.example.com/p.png', 'https://cdn.example.com/p.png'],
    ['', '/static/plants/plant-default.svg'],
    [null, '/static/plants/plant-default.svg'],
    ['javascript:alert(1)', '/static/plants/plant-default.svg'],
    ['/relative.png', '/static/plants/plant-default.svg'],
  ])('picture of %j is %j', (gridLogo, src) => {
    // The script address parses but has the wrong protocol, while `/relative.png` makes the URL
    // constructor throw as it has no base. Empty and null are turned away before any parsing.
    expect(plantPicture(gridLogo)).toBe(src)
  })

  it('names the weather glyph by code and draws none for an unknown one', () => {
    expect(weatherGlyph('305')).toEqual({ name: 'qi-305', src: '/static/plants/weather/qi-305.svg' })
    expect(weatherGlyph('150')).toEqual({ name: 'qi-150', src: '/static/plants/weather/qi-150.svg' })
    expect(weatherGlyph('999')).toBeNull()
    expect(weatherGlyph(null)).toBeNull()
  })
})
