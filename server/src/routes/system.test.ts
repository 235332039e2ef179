import { downloadPath } from '@kivrana/contract/endpoints'
import { describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_ACCOUNT, INSTALLER_LOGIN } from '../demo/accounts'
import { isNewer } from '../system/updates'
import { devPost, testServer } from '../test/server'

async function signedIn(login = DEFAULT_DEMO_ACCOUNT) {
  const server = await testServer()
  const session = await server.signIn(login, { gtClientId: `phone-${login}` })
  return { ...server, token: session.access_token, userId: session.user_id }
}

describe('update check', () => {
  it.each([
    ['2.1.9', '2.1.8', true],
    ['2.1.10', '2.1.9', true],
    ['2.1.9', '2.1.9', false],
    ['2.1.9', '2.1.10', false],
    ['2.2', '2.1.9', true],
    ['2.1.9', '2.1.9.0', false],
  ])('%s is newer than %s: %s', (candidate, installed, newer) => {
    expect(isNewer(candidate, installed)).toBe(newer)
  })

  it('offers the newer demo version with its description, and nothing to a version as new', async () => {
    const { call, token } = await signedIn()
    const android = await call('doCheckUpdate', { phoneType: 1, version: '2.1.8', versionBranchType: 1 }, token)
    expect(android.data).toEqual({
      canUpdate: true,
      releaseDescribe: 'Faster charts and clearer alarm notices.',
      appStoreUrl: expect.stringMatching(/^https:\/\//),
      downloadUrl: 'downloads/my-kivrana-2.1.9-demo.zip',
    })
    const ios = await call('doCheckUpdate', { phoneType: 0, version: '2.1.8', versionBranchType: 1 }, token)
    expect(ios.data).toMatchObject({ canUpdate: true, appStoreUrl: expect.stringMatching(/^https:\/\//) })
    const current = await call('doCheckUpdate', { phoneType: 1, version: '2.1.9', versionBranchType: 1 }, token)
    expect(current.data).toEqual({ canUpdate: false })
    expect((await call('doCheckUpdate', { phoneType: 1, version: 'latest' }, token)).code).toBe(0)
  })

  it('serves the offered package through the download link, percent-encoded as the app builds it', async () => {
    const { app } = await testServer()
    const url = `/${downloadPath}?url=${encodeURIComponent('downloads/my-kivrana-2.1.9-demo.zip')}&downloadType=1`
    const reply = await app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('application/zip')
    expect(reply.headers['content-disposition']).toBe('attachment; filename="my-kivrana-2.1.9-demo.zip"')
    // a zip archive begins with its local file header
    expect(reply.rawPayload.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004')
  })

  it.each([
    ['a path out of the download folder', 'downloads/../../package.json', 1],
    ['a file that is not on offer', 'weather/100.svg', 1],
    ['the package for another system', 'downloads/my-kivrana-2.1.9-demo.zip', 0],
  ])('serves no file for %s', async (_case, address, type) => {
    const { app } = await testServer()
    const reply = await app.inject({ method: 'GET', url: `/${downloadPath}?url=${encodeURIComponent(address)}&downloadType=${type}` })
    expect(reply.json()).toMatchObject({ code: 404, data: null })
  })
})

describe('alarm push switch', () => {
  it('reads and sets the user’s own switch; a user with it off gets no alarm notices', async () => {
    const { app, call, token, userId } = await signedIn()
    expect((await call('getMsgPushStatus', {}, token)).data).toEqual({ alarmPush: 1, userId })
    const off = await app.inject({
      method: 'POST',
      url: '/user-app/system/setMsgPushStatus',
      headers: { access_token: token, 'content-type': 'application/json;charset=UTF-8' },
      payload: JSON.stringify({ userId, alarmPush: 0 }),
    })
    expect(off.json()).toMatchObject({ code: 1 })
    expect((await call('getMsgPushStatus', {}, token)).data).toEqual({ alarmPush: 0, userId })

    const sent: string[][] = []
    app.services.notices.publish = async (clients) => void sent.push([...clients])
    await devPost(app, '/dev/alarm', { gridId: 1 })
    expect(sent).toEqual([[]])
  })

  it.each([
    ['another user’s switch', (userId: number) => ({ userId: userId + 1, alarmPush: 0 }), 403],
    ['a value other than 0 or 1', (userId: number) => ({ userId, alarmPush: 2 }), 0],
  ])('refuses %s', async (_case, body, code) => {
    const { call, token, userId } = await signedIn(INSTALLER_LOGIN)
    expect((await call('setMsgPushStatus', body(userId), token)).code).toBe(code)
    expect((await call('getMsgPushStatus', {}, token)).data.alarmPush).toBe(1)
  })
})
