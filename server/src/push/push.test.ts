/*
 * Follows an alarm from the development route to the event streams of phones, and checks which
 * organisation a phone's client id belongs to. A sign-in or a token refresh that names a
 * `gtClientId` sets the binding; raising an alarm looks up the clients bound to the plant's
 * organisation and writes the notice to their open streams.
 */
import { sql } from 'kysely'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { boundClients } from '../auth/sessions'
import { DEFAULT_DEMO_ACCOUNT, INSTALLER_LOGIN } from '../demo/accounts'
import { openStream, until } from '../test/push'
import { devPost, rowOf, testServer } from '../test/server'

describe('push stream', () => {
  it('delivers an alarm of a plant to the streams bound to its organisation only', async () => {
    const { app, signIn } = await testServer()
    await signIn(DEFAULT_DEMO_ACCOUNT, { gtClientId: 'phone-demo' })
    await signIn(INSTALLER_LOGIN, { gtClientId: 'phone-installer' })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    // Both streams must be open before the alarm is raised, as a notice is written only to streams
    // open at that moment and is not kept for later.
    const demo = await openStream(port, 'phone-demo')
    const other = await openStream(port, 'phone-installer')
    expect(demo.response.headers['content-type']).toContain('text/event-stream')

    const raised = await devPost<{ eventId: number }>(app, '/dev/alarm', { gridId: 1 })
    await until(() => demo.text().includes('event: push'))

    // The stream also holds comment frames such as `: connected`, so the text is cut at the blank
    // lines that end frames and the push frame is picked out.
    const frame =
      demo
        .text()
        .split('\n\n')
        .find((f) => f.startsWith('event: push')) ?? ''
    const notice = JSON.parse(frame.split('\ndata: ')[1] ?? '{}') as { title: string; content: string }
    expect(notice.title).toBe('Alarm')
    // A second parse is needed because `content` is itself JSON text.
    const content = JSON.parse(notice.content) as { m_content: string; m_eventId: number }
    expect(content.m_eventId).toBe(raised.data.eventId)
    expect(content.m_content).toContain('Harbour Rooftop')
    expect(other.text()).not.toContain('event: push')
    const stored = await rowOf(app.services.db, sql`SELECT grid_id, status FROM events WHERE id = ${raised.data.eventId}`)
    expect(stored).toEqual({ grid_id: 1, status: 1 })
  })

  it('binds a client id to the organisation of its newest sign-in or refresh only', async () => {
    const { app, call, clock, signIn } = await testServer()
    const bound = (orgId: number) => boundClients(app.services.db, orgId, clock())
    const demo = await signIn(DEFAULT_DEMO_ACCOUNT, { gtClientId: 'phone-1' })
    // the same phone signs in to another organisation's account without logging out first
    const installer = await signIn(INSTALLER_LOGIN, { gtClientId: 'phone-1' })
    expect([await bound(demo.org_id), await bound(installer.org_id)]).toEqual([[], ['phone-1']])
    // The first session's refresh token still works after its client id moved away, and refreshing
    // with that id moves it back.
    await call('refreshToken', { refresh_token: demo.refresh_token, gtClientId: 'phone-1' })
    expect([await bound(demo.org_id), await bound(installer.org_id)]).toEqual([['phone-1'], []])
  })
})
