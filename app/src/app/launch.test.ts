import { beforeEach, describe, expect, it, vi } from 'vitest'
import { push as pushService } from '@/platform'
import { api } from '@/utils/request/api'
import { store } from '@/utils/store'
import { launch, openAlarmEvent } from './launch'
import { navigator } from './navigation'

vi.mock('@/utils/request/api', () => ({ api: { getEventList: vi.fn() } }))

const paths = () => navigator.stack.map((entry) => entry.row.path)

describe('launch', () => {
  beforeEach(() => {
    store.clearKeeping()
    vi.restoreAllMocks()
  })

  it('stays on the sign-in page and listens for nothing without a stored token', () => {
    const listen = vi.spyOn(pushService, 'onReceive')
    launch('')
    expect(paths()).toEqual(['pages/login/login'])
    expect(listen).not.toHaveBeenCalled()
  })

  it('opens the home tab and listens for alarm notices with a stored token, expired or not', () => {
    const listen = vi.spyOn(pushService, 'onReceive').mockReturnValue(() => {})
    store.set('token', 'tok')
    store.set('expires_in', 0)
    launch('')
    expect(paths()).toEqual(['pages/home/home'])
    expect(listen).toHaveBeenCalledOnce()
  })

  it('opens the page an address names over the launch page', () => {
    launch('#/pages/personal/aboutUs/aboutUs')
    expect(paths()).toEqual(['pages/login/login', 'pages/personal/aboutUs/aboutUs'])
  })
})

describe('a tapped alarm notice', () => {
  const event = { id: 42, gridName: 'Roof A' }

  beforeEach(() => {
    store.clearKeeping()
    store.set('orgId', 3)
    navigator.relaunch('pages/home/home')
    navigator.push('pages/personal/personal')
  })

  it('stores the event and opens its detail over the page in front', async () => {
    vi.mocked(api.getEventList).mockResolvedValue({ code: 1, msg: '', data: [event] } as never)
    await openAlarmEvent('42')
    expect(api.getEventList).toHaveBeenCalledWith({ page: 1, size: 1 }, { orgId: 3, eventId: '42' })
    expect(store.get('alarmData')).toEqual(event)
    expect(paths().at(-1)).toBe('pages/overView/alarmEventList/alarmEventDetail/alarmEventDetail')
    navigator.back()
    expect(paths().at(-1)).toBe('pages/personal/personal')
  })

  it.each([
    { name: 'an empty list', reply: () => Promise.resolve({ code: 1, msg: '', data: [] }) },
    { name: 'a refusal', reply: () => Promise.resolve({ code: 0, msg: 'no', data: null }) },
    { name: 'a failed call', reply: () => Promise.reject(new Error('down')) },
  ])('opens nothing on $name', async ({ reply }) => {
    vi.mocked(api.getEventList).mockImplementation(reply as never)
    await openAlarmEvent('42')
    expect(paths().at(-1)).toBe('pages/personal/personal')
    expect(store.get('alarmData')).toBe('')
  })
})
