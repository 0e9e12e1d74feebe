/*
 * Drives login, the lockout after wrong passwords and the life of session tokens by injecting HTTP
 * requests into backends opened for the tests. Apps from the file-level pool last for one test,
 * while the table of refused logins shares one app from a second pool. Replies are judged by their
 * envelope of status, msg and data, and some tests also look behind it, at the database file or at
 * a count of password checks. Time-dependent rules are tested by faking Date and moving it
 * forward.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { verifyPassword } from '../src/lib/secrets'
import { DATABASE_FILE } from '../src/store/db'
import { bearer, body, FIRST, login, serverPool } from './helpers'

const pool = serverPool()
// Restores the real clock even when a test failed halfway, so a faked Date can't leak into the
// next test.
afterEach(async () => {
  vi.useRealTimers()
  await pool.closeAll()
})

describe('login', () => {
  // The refusals need a pool of their own: the file-level hook closes its pool after each test, so
  // an app opened there in beforeAll would be gone by the second row.
  const shared = serverPool()
  let app: FastifyInstance
  beforeAll(async () => {
    app = await shared.open()
  })
  afterAll(() => shared.closeAll())

  // An absent password and an empty one get different messages, and a number is refused rather
  // than turned into text, even when its digits form a valid phone. Just one row sends a wrong
  // password for a registered phone, so the shared app stays below the five failures that lock an
  // account.
  it.each([
    ['unknown phone', { phone: '13711137111', password: '123456' }, '该手机号未注册'],
    ['wrong password', { phone: FIRST.phone, password: '654321' }, '账号或密码错误'],
    ['phone of 10 digits', { phone: '1380013800', password: '123456' }, '请输入正确的手机号码'],
    ['phone starting 12', { phone: '12800138000', password: '123456' }, '请输入正确的手机号码'],
    ['empty password', { phone: FIRST.phone, password: '' }, '请输入密码'],
    ['missing password', { phone: FIRST.phone }, '缺少参数 password'],
    ['phone as a number', { phone: 13800138000, password: '123456' }, '参数 phone 应为文本'],
    ['password as a list', { phone: FIRST.phone, password: ['123456'] }, '参数 password 应为文本'],
  ])('refuses %s with a clear message', async (_case, payload, msg) => {
    const response = await app.inject({ method: 'POST', url: '/api/login', payload })
    expect(response.statusCode).toBe(400)
    expect(body(response)).toEqual({ status: 400, msg, data: null })
  })

  it('answers the token, uid and expiry, and keeps only digests of secrets', async () => {
    const dir = pool.tempDir()
    // With the clock starting on 1 March, 30 days end on 31 March at the same hour. The precision
    // of -1 in the expiry check allows a difference of less than 5 seconds, which leaves room for
    // the time the test itself takes.
    const timed = await pool.open({ BACKEND_NOW: '2025-03-01T08:00:00+08:00' }, dir)
    // The spaces around the phone are deliberate: login has to accept the number with them.
    const response = await timed.inject({ method: 'POST', url: '/api/login', payload: { phone: ` ${FIRST.phone} `, password: FIRST.password } })
    const { status, data } = body(response) as { status: number; data: { token: string; uid: number; expires_time: number } }
    expect(status).toBe(200)
    expect(data.uid).toBe(FIRST.uid)
    expect(data.token).toMatch(/^[\w-]{40,}$/)
    // 30 days after the configured start time, in seconds
    expect(data.expires_time).toBeCloseTo(Date.parse('2025-03-31T08:00:00+08:00') / 1000, -1)

    const db = new Database(path.join(dir, DATABASE_FILE), { readonly: true })
    // Turning both tables into one string lets the checks below cover every column, including
    // columns added later.
    const stored = JSON.stringify([
      db.prepare('SELECT * FROM users').all(),
      db.prepare('SELECT * FROM sessions').all(),
    ])
    db.close()
    expect(stored).not.toContain(FIRST.password)
    expect(stored).not.toContain(data.token)
  })

  it('locks an account for 15 minutes after five wrong passwords', async () => {
    // Faking Date alone leaves timers and promises real, so injected requests still complete. The
    // faked Date stands still until it is set.
    vi.useFakeTimers({ toFake: ['Date'] })
    const guarded = await pool.open()
    const attempt = (password: string) =>
      guarded.inject({ method: 'POST', url: '/api/login', payload: { phone: FIRST.phone, password } }).then(body)
    for (let i = 0; i < 5; i++) expect((await attempt('000000')).msg).toBe('账号或密码错误')
    // Once the account is locked, even the right password is refused.
    expect(await attempt(FIRST.password)).toMatchObject({ status: 429, msg: '密码错误次数过多，请 15 分钟后再试' })
    // Since Date has not moved since the fifth failure, this is exactly 15 minutes later: the lock
    // must already be over at that instant.
    vi.setSystemTime(Date.now() + 15 * 60 * 1000)
    expect((await attempt(FIRST.password)).status).toBe(200)
  })
})

describe('login lockout', () => {
  const LOCKED = { status: 429, msg: '密码错误次数过多，请 15 分钟后再试', data: null }

  /** A backend whose password checks are counted. */
  async function counted(dataDir = pool.tempDir()) {
    // An object rather than a bare number, so that the caller sees increments made after this
    // function has returned.
    const checks = { count: 0 }
    // The replacement counts each call and then runs the real check, so logins succeed or fail as
    // usual.
    const app = await pool.open({}, dataDir, {
      verifyPassword: (password, stored) => {
        checks.count++
        return verifyPassword(password, stored)
      },
    })
    const attempt = (password: string) =>
      app.inject({ method: 'POST', url: '/api/login', payload: { phone: FIRST.phone, password } }).then(body)
    return { app, checks, attempt }
  }

  it('checks no more than five passwords of a burst, and the right one late in it gets no token', async () => {
    const { checks, attempt } = await counted()
    // All 300 attempts start before any reply is awaited. A limit that counted failures only after
    // each slow check would let far more than five through.
    const burst = Array.from({ length: 300 }, (_, i) => (i === 250 ? FIRST.password : `wrong${i}`))
    const replies = await Promise.all(burst.map(attempt))
    expect(checks.count).toBe(5)
    expect(replies.filter((reply) => reply.msg === '账号或密码错误')).toHaveLength(5)
    // Promise.all keeps the order of its input, so reply 250 belongs to the right password.
    expect(replies[250]).toEqual(LOCKED)
    expect(replies.some((reply) => reply.status === 200)).toBe(false)
  })

  it('a right password among the first five logs in and clears the count', async () => {
    const { checks, attempt } = await counted()
    const replies = await Promise.all(['w1', 'w2', 'w3', FIRST.password].map(attempt))
    expect(replies[3]).toMatchObject({ status: 200 })
    // the count starts again: five more wrong passwords are checked before the lock
    for (let i = 0; i < 5; i++) expect((await attempt('000000')).msg).toBe('账号或密码错误')
    expect(await attempt(FIRST.password)).toEqual(LOCKED)
    // Four checks in the first batch plus five wrong ones make nine; the last attempt is refused
    // without a check.
    expect(checks.count).toBe(9)
  })

  it('a lock outlives a restart on the same data folder', async () => {
    const dir = pool.tempDir()
    const first = await counted(dir)
    for (let i = 0; i < 5; i++) await first.attempt('000000')
    // Closing the first backend before opening the second on the same folder means the lock can't
    // come from the first one's memory.
    await first.app.close()
    const again = await counted(dir)
    expect(await again.attempt(FIRST.password)).toEqual(LOCKED)
    // The second backend has its own counter, and zero shows that the refusal came before any
    // password check.
    expect(again.checks.count).toBe(0)
  })
})

describe('sessions', () => {
  it.each([
    ['no header', {}, '请先登录'],
    ['another scheme', { authorization: 'Basic abc' }, '请先登录'],
    ['an unknown token', bearer('not-a-real-token'), '登录已过期，请重新登录'],
  ])('a login-only route with %s answers HTTP 401 and the envelope', async (_case, headers, msg) => {
    const app = await pool.open()
    const response = await app.inject({ url: '/api/kit/user', headers })
    expect(response.statusCode).toBe(401)
    expect(body(response)).toEqual({ status: 401, msg, data: null })
  })

  it('a token works until logout, and logout of a dead token still succeeds', async () => {
    const app = await pool.open()
    const token = await login(app, FIRST)
    expect((await app.inject({ url: '/api/kit/user', headers: bearer(token) })).statusCode).toBe(200)
    for (let i = 0; i < 2; i++) {
      // The request declares JSON but has no body, and logout must accept that. The second round
      // sends the token that the first one ended.
      const out = await app.inject({ method: 'POST', url: '/api/logout', headers: { ...bearer(token), 'content-type': 'application/json' } })
      expect(body(out)).toMatchObject({ status: 200, msg: '已退出登录' })
    }
    expect((await app.inject({ url: '/api/kit/user', headers: bearer(token) })).statusCode).toBe(401)
  })

  it('a token stops working when its 30 days are over', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = await pool.open()
    const token = await login(app, FIRST)
    // One second before the 30 days are over the token must still work; the 2 seconds added below
    // put the clock one second past the end. The request in between must not extend the session.
    vi.setSystemTime(Date.now() + 30 * 24 * 3600 * 1000 - 1000)
    expect((await app.inject({ url: '/api/kit/user', headers: bearer(token) })).statusCode).toBe(200)
    vi.setSystemTime(Date.now() + 2000)
    expect(body(await app.inject({ url: '/api/kit/user', headers: bearer(token) }))).toMatchObject({
      status: 401,
      msg: '登录已过期，请重新登录',
    })
  })
})
