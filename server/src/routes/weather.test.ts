import { describe, expect, it } from 'vitest'
import { cityCodes } from '../demo/catalogue'
import { testServer } from '../test/server'
import { conditions } from '../sim/weather'

const current = (query: string) => `/weather/v1/current.json?${query}`

describe('weather stand-in', () => {
  it('answers the current condition with the address of an icon it serves', async () => {
    const { app } = await testServer()
    const reply = await app.inject({ url: current(`key=k&q=id:${cityCodes[0]}&aqi=no`), headers: { host: 'phone.test:16000' } })
    expect(reply.statusCode).toBe(200)
    const { condition } = reply.json().current
    expect(conditions[String(condition.code) as keyof typeof conditions]).toBe(condition.text)
    expect(condition.icon).toBe(`http://phone.test:16000/weather/icons/${condition.code}.svg`)
    const icon = await app.inject({ url: new URL(condition.icon).pathname })
    expect(icon.headers['content-type']).toContain('image/svg+xml')
    expect(icon.body).toMatch(/^<svg /)
  })

  // the model's sun on 15 June: 05:01 to 20:29; on 15 December: 08:30 to 17:00
  it.each([
    ['15 June', 2026, 5, [0, 1, 2, 3, 4, 20, 21, 22, 23]],
    ['15 December', 2026, 11, [0, 1, 2, 3, 4, 5, 6, 7, 17, 18, 19, 20, 21, 22, 23]],
  ])('on %s the sky has the moon after sunset and the sun by day', async (_day, year, month, nightHours) => {
    const { app, clock } = await testServer()
    const seen = { sun: 0, moon: 0 }
    for (let hour = 0; hour < 24; hour++) {
      clock.advance(new Date(year, month, 15, hour, 40).getTime() - clock())
      for (const city of cityCodes) {
        const reply = await app.inject({ url: current(`key=k&q=id:${city}&aqi=no`) })
        const { code, text, icon } = reply.json().current.condition as { code: number; text: string; icon: string }
        const sky = [150, 151, 153].includes(code) ? 'moon' : [100, 101, 103].includes(code) ? 'sun' : 'neither'
        if (sky !== 'neither') seen[sky]++
        expect(sky, `${city} at ${hour}:40: ${code} ${text}`).not.toBe(nightHours.includes(hour) ? 'sun' : 'moon')
        expect(text.endsWith('night')).toBe(sky === 'moon')
        expect(icon).toMatch(new RegExp(`/weather/icons/${code}\\.svg$`))
      }
    }
    expect(seen.sun).toBeGreaterThan(0)
    expect(seen.moon).toBeGreaterThan(0)
  })

  it.each([
    ['no key', current(`q=id:${cityCodes[0]}`), 401],
    ['an unknown location', current('key=k&q=id:1'), 400],
    ['a location not given as an id', current(`key=k&q=${cityCodes[0]}`), 400],
    ['an icon it does not have', '/weather/icons/999.svg', 404],
    ['a path outside its icons', '/weather/icons/..%2F..%2Fpackage.json', 404],
  ])('refuses %s', async (_case, url, status) => {
    const { app } = await testServer()
    const reply = await app.inject({ url })
    expect(reply.statusCode).toBe(status)
    expect(reply.body).not.toContain('<svg')
  })
})
