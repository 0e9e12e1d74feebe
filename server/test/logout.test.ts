/*
 * Checks that ending a session also ends the chat access that came with it. Three probes ask
 * whether a session, a chat token over REST and the same token over MQTT are still accepted, and
 * the tests read them after a logout, a deleted session row, a password change or an account
 * cancellation. The cases share one running chat server but open their own logins, so sessions
 * lost in one case do not matter to the next.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DATABASE_FILE } from '../src/store/db'
import { type ChatServer, chatRest, closed, startChatServer } from './chatHelpers'
import { bearer, client, FIRST, SECOND, STAFF, THIRD } from './helpers'

let server: ChatServer
beforeAll(async () => {
  server = await startChatServer()
})
afterAll(() => server.close())

const sessionHolds = async (session: string) => (await server.app.inject({ url: '/api/kit/user', headers: bearer(session) })).statusCode === 200
const restHolds = async (token: string) => (await chatRest(server.app, token).get('/myGroupList')).code === 200
/**
 * A refused connect becomes false instead of failing the test. An accepted one is ended by force
 * before true is returned, so the probe leaves no connection of its own behind.
 */
const mqttHolds = (who: { userId: string; token: string }) =>
  server.connect(who).then(
    async (c) => (await c.endAsync(true), true),
    () => false,
  )
const logout = (session: string) => client(server.app, session).post('/api/logout')

describe('logging out', () => {
  it('ends the session, its chat token on REST and MQTT, and closes the open chat connection at once', async () => {
    const chat = await server.customer()
    const open = await server.connect(chat)
    // The wait for the close is set up before the logout, so a close that arrives with or before
    // the reply is not missed.
    const gone = closed(open)
    expect([await sessionHolds(chat.session), await restHolds(chat.token)]).toEqual([true, true])

    expect(await logout(chat.session)).toMatchObject({ status: 200, msg: '已退出登录' })
    await gone
    expect([await sessionHolds(chat.session), await restHolds(chat.token), await mqttHolds(chat)]).toEqual([false, false, false])
    // the app's own reconnect attempt with the old token is refused as well
    expect(open.connected).toBe(false)
  })

  it('leaves the customer’s other sessions and their chat tokens alone', async () => {
    const phone = await server.customer()
    const tablet = await server.customer()
    const other = await server.customer(SECOND)
    const staying = await server.connect(tablet)
    await logout(phone.session)
    expect([await restHolds(tablet.token), await sessionHolds(tablet.session), await restHolds(other.token)]).toEqual([true, true, true])
    expect(staying.connected).toBe(true)
    expect(await mqttHolds(other)).toBe(true)
  })

  it('any removal of a session row takes its chat tokens with it; workers’ tokens belong to no session', async () => {
    const chat = await server.customer()
    const worker = await server.account('w20001')
    const db = new Database(path.join(server.dataDir, DATABASE_FILE))
    try {
      // SQLite runs foreign key actions just on connections that have this switched on, and this
      // connection is separate from the app's. The delete does not pass through the logout route,
      // so the loss of the tokens has to follow from the stored rows.
      db.pragma('foreign_keys = ON')
      db.prepare('DELETE FROM sessions WHERE uid = ?').run(FIRST.uid)
    } finally {
      db.close()
    }
    expect([await restHolds(chat.token), await mqttHolds(chat)]).toEqual([false, false])
    expect([await restHolds(worker.token), await mqttHolds(worker)]).toEqual([true, true])
  })

  it('a logout without a session, or of one already ended, still succeeds', async () => {
    const chat = await server.customer()
    await logout(chat.session)
    // The first logout has already ended this session, so the second sends a token that no longer
    // holds.
    expect(await logout(chat.session)).toMatchObject({ status: 200 })
    expect(await client(server.app).post('/api/logout')).toMatchObject({ status: 200 })
  })
})

describe('ending the other sessions of an account', () => {
  it('a password change closes the chat connection of another session at once and keeps its own chat token', async () => {
    const here = await server.customer(THIRD)
    const elsewhere = await server.customer(THIRD)
    const open = await server.connect(elsewhere)
    const gone = closed(open)
    // THIRD has a different password from this point on, so a later login as THIRD cannot use the
    // old one.
    const changed = await client(server.app, here.session).post('/api/kit/password', { old_password: THIRD.password, new_password: 'n3w-pass' })
    expect(changed).toMatchObject({ status: 200 })
    // well before the periodic sweep could have closed it
    await gone
    expect([await restHolds(elsewhere.token), await mqttHolds(elsewhere)]).toEqual([false, false])
    expect(await restHolds(here.token)).toBe(true)
  })

  it('a cancellation closes the account’s chat connection at once', async () => {
    // the staff login, which no other case here uses, as a cancelled account stays cancelled
    const chat = await server.customer(STAFF)
    const open = await server.connect(chat)
    const gone = closed(open)
    expect(await client(server.app, chat.session).post('/api/kit/cancelAccount')).toMatchObject({ status: 200 })
    await gone
    expect([await restHolds(chat.token), await mqttHolds(chat)]).toEqual([false, false])
  })
})
