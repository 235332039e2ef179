/*
 * Drives the whole registration page through fake services, fake timers and an effect scope of its
 * own. Each case opens the page, fills the form as a user would, and checks the calls made, the
 * messages shown and the page on top of the stack. The groups cover the code and its cooldown, the
 * organisation list, the entries a primary user offers, and the submit. Several cases switch
 * modes, which empties the form, so they must fill it after the switch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeServices, withServices, type FakeServices } from '@/test/services'
import { useRegistration } from './useRegistration'

/**
 * Wraps data as a server reply that has already arrived; code 1 stands for success, and the
 * refusals below pass 0.
 */
const envelope = <T>(data: T, code = 1, msg = '') => Promise.resolve({ code, msg, data })
const path = [
  { id: '120000', regionName: 'Southland' },
  { id: '120101', regionName: 'Bright Bay City' },
]

/**
 * These are made anew for each test, so no calls or form values carry over from one case to the
 * next.
 */
let scope: ReturnType<typeof effectScope>
let services: FakeServices
let api: FakeServices['api']
let toast: FakeServices['notify']['toast']
let showLoading: FakeServices['notify']['showLoading']

/**
 * Runs the composable inside a scope kept in a shared variable, so that afterEach can stop its
 * effects. Call it once per test, since a second call would replace the scope and leave the first
 * one running.
 */
function opened() {
  scope = effectScope()
  return scope.run(() => withServices(services, () => useRegistration()))!
}

/**
 * Fills what mode 0 requires. The organisation keeps its default and primaryUserPhone stays empty,
 * so a secondary user case has to add that phone itself.
 */
function fillPrimary(page: ReturnType<typeof useRegistration>) {
  Object.assign(page.form, {
    userLogin: 'roof-owner',
    userMobilePhone: '13912345678',
    userPassword: 'sunny-days',
    userPassworddo: 'sunny-days',
    code: '123456',
  })
  // Comes after the phone on purpose: with both present, choosing the region asks for the
  // organisations, and no phoneLeft call is needed.
  page.chooseRegion(path)
}

beforeEach(() => {
  // Must come before the page is opened, so that the cooldown and the delayed navigation are set
  // on timers the tests can move.
  vi.useFakeTimers()
  services = fakeServices({
    api: {
      getRegionList: vi.fn(),
      getCanBindORGList: vi.fn(),
      getCanRegisterUserList: vi.fn(),
      doSendCaptcha: vi.fn(),
      primaryRegister: vi.fn(),
      viceRegister: vi.fn(),
    },
  })
  ;({ api } = services)
  ;({ toast, showLoading } = services.notify)
  // Leaves the sign-in page under the registration page, as when a user comes from there.
  services.navigation.relaunch('pages/login/login')
  services.navigation.push('pages/register/register')
  // A default answer, because fillPrimary triggers this request even in cases that are not about
  // organisations. The other mocks return undefined until a case sets their reply.
  api.getCanBindORGList.mockReturnValue(envelope([{ id: '2', organizationName: 'Sunfield Installations' }]))
})

afterEach(() => {
  // Ends the effects of the page opened in this test, so they cannot react during the next one.
  scope.stop()
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('verification code', () => {
  // The number has the full 11 digits, so it is the second digit alone that rules it out.
  it('a phone beginning 12 gets no code', async () => {
    const page = opened()
    page.form.userMobilePhone = '12912345678'
    await page.sendCode()
    expect(toast).toHaveBeenCalledWith('Enter valid phone number')
    expect(api.doSendCaptcha).not.toHaveBeenCalled()
  })

  it('a phone beginning 13 gets one behind a spinner, then a 60 s cooldown that sends nothing', async () => {
    api.doSendCaptcha.mockReturnValue(envelope(null, 1, 'Verification code sent'))
    const page = opened()
    page.form.userMobilePhone = '13912345678'
    await page.sendCode()
    expect(showLoading).toHaveBeenCalledWith('请求中')
    expect(api.doSendCaptcha).toHaveBeenCalledWith({
      mobilePhone: '13912345678',
    })
    expect(toast).toHaveBeenCalledWith('Verification code sent')
    expect(page.cooldown.value).toBe(60)
    // Called with the cooldown at 60; the count of one call below shows that nothing more was
    // sent.
    await page.sendCode()
    expect(api.doSendCaptcha).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(60_000)
    expect(page.cooldown.value).toBe(0)
  })

  it('a secondary user asks for the code on the primary user’s phone, whose owner hands it over', async () => {
    api.doSendCaptcha.mockReturnValue(envelope(null, 1, 'Verification code sent'))
    const page = opened()
    page.switchMode(1)
    page.form.userMobilePhone = '13912345678'
    // The user's own phone is valid here and only the primary one is not, so the message proves
    // which of the two is checked.
    page.form.primaryUserPhone = '12800000001'
    await page.sendCode()
    expect(toast).toHaveBeenCalledWith('Enter valid phone number')
    page.form.primaryUserPhone = '13800000001'
    await page.sendCode()
    // Exactly one call also shows that the first attempt, with the bad number, sent nothing.
    expect(api.doSendCaptcha).toHaveBeenCalledExactlyOnceWith({ mobilePhone: '13800000001' })
  })

  // Replies are given as functions so that each promise is made when the mock is called. A
  // rejected promise built with the table would sit there unhandled. A null in the last column
  // means that no toast is expected.
  it.each([
    ['a refusal', () => envelope(null, 0, 'Please wait before asking again'), 'Please wait before asking again'],
    ['a lost connection', () => Promise.reject(new Error('offline')), null],
  ])('after %s no cooldown starts', async (_case, reply, shown) => {
    api.doSendCaptcha.mockImplementation(reply as never)
    const page = opened()
    page.form.userMobilePhone = '13912345678'
    await page.sendCode()
    if (shown) expect(toast).toHaveBeenCalledWith(shown)
    else expect(toast).not.toHaveBeenCalled()
    expect(page.cooldown.value).toBe(0)
  })

  it('switching modes resets the form but not a running cooldown', async () => {
    api.doSendCaptcha.mockReturnValue(envelope(null, 1, 'sent'))
    const page = opened()
    page.form.userMobilePhone = '13912345678'
    await page.sendCode()
    // Puts a message under the empty user name first; without it, the check for no messages after
    // the switch would prove nothing.
    page.check('userLogin')
    page.switchMode(1)
    expect(page.form.userMobilePhone).toBe('')
    expect(page.messages).toEqual({})
    // The cooldown outlives the reset, so switching modes is no way to ask for another code early.
    expect(page.cooldown.value).toBe(60)
  })
})

describe('organisations', () => {
  it('are asked for once phone and region are filled, and end with "Self-loading"', () => {
    const page = opened()
    page.chooseRegion(path)
    // The region alone is not enough; the request goes out when the phone field is left with both
    // values present.
    expect(api.getCanBindORGList).not.toHaveBeenCalled()
    page.form.userMobilePhone = '13912345678'
    page.phoneLeft()
    // The region ids are the picked path joined by commas. In mode 0 the user's own phone is sent
    // under the name primaryUserPhone.
    expect(api.getCanBindORGList).toHaveBeenCalledWith({
      regionIds: '120000,120101',
      primaryUserPhone: '13912345678',
    })
  })

  it('list the server entries followed by the none entry', async () => {
    const page = opened()
    fillPrimary(page)
    // Before the reply the list holds only the none entry, so a length of 2 means the server's
    // entry has arrived.
    await vi.waitFor(() => expect(page.organizations.value).toHaveLength(2))
    // The none entry has an empty id, and an empty id is what registrationBody leaves out of the
    // request.
    expect(page.organizations.value).toEqual([
      { id: '2', organizationName: 'Sunfield Installations' },
      { id: '', organizationName: 'Self-loading' },
    ])
  })

  it('a list still on its way when the mode changes never lands in the emptied form', async () => {
    // Will hold the resolver of the pending reply, so the test decides when the answer comes.
    let answer: (reply: Awaited<ReturnType<typeof api.getCanBindORGList>>) => void = () => {}
    api.getCanBindORGList.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const page = opened()
    fillPrimary(page)
    page.switchMode(1)
    // Going back to mode 0 matters: a guard that only compared the mode would accept the late
    // list, as the mode is the same again. The form has been emptied in between, so the reply
    // belongs to values that are gone.
    page.switchMode(0)
    answer({ code: 1, msg: '', data: [{ id: '2', organizationName: 'Sunfield Installations' }] })
    // Moves no time, but lets the waiting promise callbacks run before the list is checked.
    await vi.advanceTimersByTimeAsync(0)
    expect(page.organizations.value).toEqual([{ id: '', organizationName: 'Self-loading' }])
  })
})

describe('primary user entries', () => {
  it('equal phones are named before any call', async () => {
    const page = opened()
    page.switchMode(1)
    Object.assign(page.form, {
      userMobilePhone: '13800000002',
      primaryUserPhone: '13800000002',
    })
    // Both phones are complete, so being equal is the only thing that can stop the request.
    await page.askPrimaryEntries()
    expect(toast).toHaveBeenCalledWith('主副用户手机号相同')
    expect(api.getCanRegisterUserList).not.toHaveBeenCalled()
  })

  it('an empty list says there is nothing to choose; a choice fills region and id', async () => {
    const page = opened()
    page.switchMode(1)
    Object.assign(page.form, {
      userMobilePhone: '13712345678',
      primaryUserPhone: '13800000002',
    })
    // Answers one call only; the second request below gets its own reply with one entry.
    api.getCanRegisterUserList.mockReturnValueOnce(envelope([]))
    await page.askPrimaryEntries()
    expect(toast).toHaveBeenCalledWith('No selectable regions available')
    api.getCanRegisterUserList.mockReturnValueOnce(envelope([{ id: '8', regionName: 'Bright Bay City' }]))
    await page.askPrimaryEntries()
    page.choosePrimaryEntry(page.primaryEntries.value[0]!)
    // A choice also empties the list, and the entry's id goes into the form's id, not into
    // regionId.
    expect([page.form.regionName, page.form.id, page.primaryEntries.value]).toEqual(['Bright Bay City', '8', []])
  })
})

describe('submit', () => {
  it('an incomplete form shows its messages and sends nothing', async () => {
    const page = opened()
    // The form is untouched, so its required fields are all empty.
    await page.submit()
    expect(page.messages.userLogin).toBe('register.tipUser')
    expect(api.primaryRegister).not.toHaveBeenCalled()
  })

  it('a primary user keeping "Self-loading" is sent without an organisation, and the sign-in page opens 1 s after success', async () => {
    api.primaryRegister.mockReturnValue(envelope(null, 1, 'Registration successful'))
    const page = opened()
    fillPrimary(page)
    await page.submit()
    // Takes the body really sent, because the missing organizationId has to be checked on the
    // object itself.
    const body = api.primaryRegister.mock.calls[0]![0]
    expect(body).not.toHaveProperty('organizationId')
    expect(body).toMatchObject({
      organizationName: 'Self-loading',
      regionId: '120101',
      userPassworddo: 'sunny-days',
    })
    expect(toast).toHaveBeenCalledWith('Registration successful', {
      icon: 'success',
    })
    // Stops one millisecond short of the delay: at 999 the registration page is still on top, at
    // 1000 the sign-in page is.
    vi.advanceTimersByTime(999)
    expect(services.navigation.top()?.row.path).toBe('pages/register/register')
    vi.advanceTimersByTime(1)
    expect(services.navigation.top()?.row.path).toBe('pages/login/login')
  })

  it('a secondary user goes to the secondary registration; a refusal keeps the form', async () => {
    api.viceRegister.mockReturnValue(envelope(null, 0, 'This phone number is already registered'))
    const page = opened()
    // Switches before filling, since the switch would empty the form again.
    page.switchMode(1)
    fillPrimary(page)
    Object.assign(page.form, { primaryUserPhone: '13800000002', id: '8' })
    await page.submit()
    expect(api.viceRegister).toHaveBeenCalledOnce()
    expect(toast).toHaveBeenCalledWith('This phone number is already registered')
    expect(page.form.userLogin).toBe('roof-owner')
    // Waits twice the delay used after success, so a navigation started in spite of the refusal
    // would be seen.
    vi.advanceTimersByTime(2000)
    expect(services.navigation.top()?.row.path).toBe('pages/register/register')
  })
})
