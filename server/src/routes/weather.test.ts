import { describe, expect, it } from 'vitest'
import { cityCodes } from '../demo/catalogue'
import { testServer } from '../test/server'
import { conditions } from './weather'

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
