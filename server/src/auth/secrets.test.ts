import * as crypto from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_DEMO_ACCOUNT } from '../demo/accounts'
import { testServer } from '../test/server'
import { hashSecret, verifySecret } from './secrets'

vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>()
  return { ...real, scrypt: vi.fn(real.scrypt), scryptSync: vi.fn(real.scryptSync) }
})

/** A hash stored before hashing moved off the event loop: the password is "solar-2026". */
const STORED_EARLIER = 'scrypt$a2l2cmFuYS1maXh0dXJlIQ$JhBCK96cwcfCnisksKh8fnmgT7r1xqR1x4mXMXRNxjE'

const scryptRuns = () => vi.mocked(crypto.scrypt).mock.calls.length + vi.mocked(crypto.scryptSync).mock.calls.length

/** Whether other work got a turn before the promise settled. */
async function yieldsWhile(work: () => unknown): Promise<boolean> {
  let turned = false
  setImmediate(() => (turned = true))
  await work()
  return turned
}

describe('secret hashing', () => {
  beforeEach(() => vi.clearAllMocks())

  it.each([
    ['hashing', () => hashSecret('sunny-days')],
    ['verifying', () => verifySecret('sunny-days', STORED_EARLIER)],
  ])('leaves the event loop free while %s', async (_case, work) => {
    expect(await yieldsWhile(work)).toBe(true)
  })

  it('verifies hashes in the stored format, earlier ones included', async () => {
    expect(await verifySecret('solar-2026', STORED_EARLIER)).toBe(true)
    expect(await verifySecret('solar-2027', STORED_EARLIER)).toBe(false)
    const fresh = await hashSecret('sunny-days')
    expect(fresh).toMatch(/^scrypt\$[\w-]{22}\$[\w-]{43}$/)
    expect(await verifySecret('sunny-days', fresh)).toBe(true)
    expect(await verifySecret('sunny-days', 'plain-text')).toBe(false)
  })

  it('spends the same hashing on an unknown name or account as on a known one', async () => {
    const { call } = await testServer()
    const work = async (values: Record<string, string | number>, name: 'getCanLoginAccountList' | 'login') => {
      vi.clearAllMocks()
      expect((await call(name, values)).code).toBe(0)
      return scryptRuns()
    }
    const known = await work({ account: DEFAULT_DEMO_ACCOUNT, userPassword: 'wrong-password' }, 'getCanLoginAccountList')
    expect(known).toBe(1)
    expect(await work({ account: 'nobody-at-all', userPassword: 'wrong-password' }, 'getCanLoginAccountList')).toBe(known)
    expect(await work({ userId: 1, userLogin: DEFAULT_DEMO_ACCOUNT, userPassword: 'wrong-password' }, 'login')).toBe(known)
    expect(await work({ userId: 999, userLogin: 'nobody-at-all', userPassword: 'wrong-password' }, 'login')).toBe(known)
    expect(await work({ userId: 1, userLogin: 'installer01', userPassword: 'installer01' }, 'login')).toBe(known)
  })

  it('checks a registration’s code before it hashes the password', async () => {
    const { call } = await testServer()
    await call('doSendCaptcha', { mobilePhone: '13912345678' })
    vi.clearAllMocks()
    const form = {
      userLogin: 'new-owner',
      userMobilePhone: '13912345678',
      userPassword: 'secret-123',
      userPassworddo: 'secret-123',
      regionId: '110101',
      regionIds: '110000,110100,110101',
      code: 'nope',
    }
    expect(await call('primaryRegister', form)).toMatchObject({ msg: 'Wrong or expired verification code' })
    expect(scryptRuns()).toBe(1)
  })
})
