/*
 * Exercises start-up and the tapped-alarm path against fake services, reading the outcome from the
 * navigation stack, the store and the push mock. `launch` puts the sign-in page down first, and a
 * stored token or an address then changes what lies on it. The alarm tests begin from a two-page
 * stack, so both an opened detail and an untouched stack can be recognised.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices, type FakeServices } from '@/test/services'
import { launch, openAlarmEvent } from './launch'

let services: FakeServices
const paths = () => services.navigation.stack.map((entry) => entry.row.path)

beforeEach(() => {
  services = fakeServices({ api: { getEventList: vi.fn() } })
})

describe('launch', () => {
  it('stays on the sign-in page and listens for nothing without a stored token', () => {
    launch(services, '')
    expect(paths()).toEqual(['pages/login/login'])
    expect(services.platform.push.onReceive).not.toHaveBeenCalled()
  })

  it('opens the home tab and listens for alarm notices with a stored token, expired or not', () => {
    services.store.set('token', 'tok')
    // `launch` looks at `token` alone, so an expiry of 0 still leads to the home tab.
    services.store.set('expires_in', 0)
    launch(services, '')
    expect(paths()).toEqual(['pages/home/home'])
    expect(services.platform.push.onReceive).toHaveBeenCalledOnce()
  })

  it('opens the page an address names over the launch page', () => {
    launch(services, '#/pages/personal/aboutUs/aboutUs')
    expect(paths()).toEqual(['pages/login/login', 'pages/personal/aboutUs/aboutUs'])
  })
})

describe('a tapped alarm notice', () => {
  const event = { id: 42, gridName: 'Roof A' }

  // Runs after the outer `beforeEach`, so it seeds a fresh set of services.
  beforeEach(() => {
    services.store.set('orgId', 3)
    services.navigation.relaunch('pages/home/home')
    services.navigation.push('pages/personal/personal')
  })

  it('stores the event and opens its detail over the page in front', async () => {
    services.api.getEventList.mockResolvedValue({ code: 1, msg: '', data: [event] } as never)
    await openAlarmEvent(services, '42')
    expect(services.api.getEventList).toHaveBeenCalledWith({ page: 1, size: 1 }, { orgId: 3, eventId: '42' })
    expect(services.store.get('alarmData')).toEqual(event)
    expect(paths().at(-1)).toBe('pages/overView/alarmEventList/alarmEventDetail/alarmEventDetail')
    // One Back must uncover the personal page, which shows that the detail was pushed over it and
    // did not replace it.
    services.navigation.back()
    expect(paths().at(-1)).toBe('pages/personal/personal')
  })

  // Replies are functions so that the rejected promise comes into being only when the call is
  // made, where `ask` can handle it.
  it.each([
    { name: 'an empty list', reply: () => Promise.resolve({ code: 1, msg: '', data: [] }) },
    { name: 'a refusal', reply: () => Promise.resolve({ code: 0, msg: 'no', data: null }) },
    { name: 'a failed call', reply: () => Promise.reject(new Error('down')) },
  ])('opens nothing on $name', async ({ reply }) => {
    services.api.getEventList.mockImplementation(reply as never)
    await openAlarmEvent(services, '42')
    expect(paths().at(-1)).toBe('pages/personal/personal')
    expect(services.store.get('alarmData')).toBe('')
    expect(services.notify.toast).not.toHaveBeenCalled()
  })
})
