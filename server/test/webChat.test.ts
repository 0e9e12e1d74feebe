/*
 * Tests the web chat page, the address that leads to it, its script and the emoji pictures. An
 * identity travels in the address after the hash, the script moves it into the query, and the
 * server then checks the token and renders the page. The page tests share one backend and one
 * customer login, and some rewrite names in the database. The script is run on its own in a bare
 * context with fake browser objects.
 */
import fs from 'node:fs'
import vm from 'node:vm'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createEmojiPictures } from '../src/services/chat/emojiPictures'
import { WEB_CHAT_SCRIPT, webChatAddress } from '../src/services/chat/webChat'
import { ADMIN } from './chatHelpers'
import { bearer, FIRST, login, orderTables, serverPool } from './helpers'

const pool = serverPool()
let app: FastifyInstance
let dir: string
/**
 * Filled in beforeAll, so tables built earlier must read it inside a function and not copy its
 * values.
 */
let customer = { userId: '', token: '' }

beforeAll(async () => {
  dir = pool.tempDir()
  app = await pool.open({}, dir)
  const reply = await app.inject({ url: '/api/worker/getTokenByUser?type=user', headers: bearer(await login(app, FIRST)) })
  const { clientid, password } = (reply.json() as { data: { clientid: string; password: string } }).data
  // The route names the two values clientid and password; the page expects them as userId and
  // password, and the tests call the second one the token.
  customer = { userId: clientid, token: password }
})
afterAll(() => pool.closeAll())

/**
 * The folder is passed as a function because this line runs on import, before beforeAll has chosen
 * it.
 */
const { sql } = orderTables(() => dir)
const query = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
const open = (fields: Record<string, string>) => app.inject({ url: `/h5/?${query(fields)}` })

/** Every element the page holds, by tag name: what a browser would build from it. */
const tags = (html: string) => [...html.matchAll(/<([a-z][a-z0-9]*)\b[^>]*>/gi)].map((m) => m[0])

/**
 * Each row gives a case name, the raw text and the exact HTML it must become. In the last row both
 * kinds of quote are escaped, so the text cannot end an attribute.
 */
const MARKUP = [
  ['an image with a handler', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
  ['a script', '<script>alert(document.cookie)</script>', '&lt;script&gt;alert(document.cookie)&lt;/script&gt;'],
  ['an ampersand and a hash', 'A&B #1', 'A&amp;B #1'],
  ['quotes that would close an attribute', `"><b x='1'>`, '&quot;&gt;&lt;b x=&#39;1&#39;&gt;'],
] as const

describe('web chat page', () => {
  it.each(MARKUP)('shows a nickname and a group name holding %s as text', async (_case, raw, escaped) => {
    // The names on the page come from the database, so the raw text has to be stored there. The
    // suffixes 店 and 群 tell the stored names from the nickname in the query.
    sql((db) => db.prepare('UPDATE users SET nickname = ? WHERE chat_user_id = ?').run(`${raw}店`, customer.userId))
    sql((db) => db.prepare('UPDATE chat_groups SET title = ? WHERE id = 1002').run(`${raw}群`))
    const page = await open({ userId: customer.userId, nickname: raw, channelCode: 'vlm407', avatar: raw, password: customer.token })

    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(`<h1>${escaped}店</h1>`)
    expect(page.body).toContain(`${escaped}群</div>`)
    expect(page.body).not.toContain(raw)
    // the only elements are the page's own
    expect(tags(page.body).filter((tag) => /^<(script|img|b)\b/i.test(tag))).toEqual([
      '<script src="/h5/webchat.js">',
      ...Array.from({ length: 4 }, () => expect.stringMatching(/^<img (src="http:\/\/127\.0\.0\.1:8787\/files\/seed\/[\w-]+\.png" )?alt="" loading="lazy">$|^<img alt="">$/)),
    ])
  })

  it('shows the chat user of the token with their groups, never the token, under a strict policy', async () => {
    // Sets the nickname again because the cases above left markup in the shared database. The
    // query says 'x', so finding this name proves the stored one wins.
    sql((db) => db.prepare('UPDATE users SET nickname = ? WHERE chat_user_id = ?').run('深圳家居体验馆', customer.userId))
    const page = await open({ userId: customer.userId, nickname: 'x', channelCode: 'vlm407', avatar: '', password: customer.token })
    expect(page.body).toContain('<h1>深圳家居体验馆</h1>')
    expect(page.body).toContain('我的群聊（3）')
    expect(page.body).toContain('南山体验馆 · 木门安装</div>')
    expect(page.body).not.toContain(customer.token)
    expect(page.headers).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy':
        "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' http://127.0.0.1:8787 https:; " +
        "base-uri 'none'; form-action 'none'; frame-ancestors 'self' http://127.0.0.1:5173 http://localhost:5173",
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    })
    const script = await app.inject({ url: '/h5/webchat.js' })
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8')
    expect(script.body).toBe(WEB_CHAT_SCRIPT)
    expect((await app.inject({ url: '/h5/webchat.css' })).headers['content-type']).toBe('text/css; charset=utf-8')
  })

  // The rows build their fields in functions, as the customer's id and token are not known until
  // beforeAll has run. A missing or unknown token gives 401; a valid token with the wrong or no
  // user id gives 403.
  it.each([
    ['no chat login', () => ({ userId: customer.userId }), 401, '缺少聊天登录，请从 App 的消息入口进入'],
    ['a token that is not one', () => ({ userId: customer.userId, password: 'guess' }), 401, 'token失效，请重新登录'],
    ['the token of another chat user', () => ({ userId: 'w20001', password: customer.token }), 403, '聊天身份与登录不符'],
    ['no user id', () => ({ password: customer.token }), 403, '聊天身份与登录不符'],
  ])('refuses %s clearly, under the same policy', async (_case, fields, status, msg) => {
    const page = await open(fields())
    expect(page.statusCode).toBe(status)
    expect(page.body).toContain(msg)
    // No group list may appear on a refused page, whatever the message says.
    expect(page.body).not.toContain('<ul>')
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
  })

  it('opens as a worker from the web chat address the operator hands out', async () => {
    const reply = await app.inject({ method: 'POST', url: '/admin/chat/token', headers: ADMIN, payload: { userId: 's30001' } })
    const { webChat, token } = (reply.json() as { data: { webChat: string; token: string } }).data
    const address = new URL(webChat)
    expect(`${address.origin}${address.pathname}`).toBe('http://127.0.0.1:8787/h5/')
    // The hash starts with '#/?'. Once that is removed, the rest parses like an ordinary query
    // string.
    const identity = Object.fromEntries(new URLSearchParams(address.hash.replace(/^#\/\?/, '')))
    expect(identity).toEqual({
      userId: 's30001', nickname: '客服小美', channelCode: 'vlm407', avatar: 'http://127.0.0.1:8787/files/seed/chat-staff-1.png', password: token,
    })
    // A fragment is not sent to the server, so the test does the script's job and puts the
    // identity into the query itself.
    const page = await app.inject({ url: `/h5/?${address.hash.replace(/^#\/\?/, '')}` })
    expect(page.body).toContain('<h1>客服小美</h1>')
    expect(page.body).toContain('我的群聊（2）')
  })
})

describe('web chat address', () => {
  it('encodes each value once, so "&", "#" and markup come back as given', () => {
    const identity = { userId: 'c1', nickname: 'A&B #1 <b>', channelCode: 'vlm407', avatar: 'http://x/a.png?s=1&t=2', password: 'p+/=' }
    const address = webChatAddress('https://chat.example', identity)
    // Spaces become %20 and the ampersand %26. The plus sign in the password matters most: left
    // unencoded, it would be read back as a space.
    expect(address.startsWith('https://chat.example/h5/#/?userId=c1&nickname=A%26B%20%231%20%3Cb%3E&')).toBe(true)
    // Dropping three characters removes the leading '#/?' before parsing.
    expect(Object.fromEntries(new URLSearchParams(new URL(address).hash.slice(3)))).toEqual(identity)
  })
})

describe('web chat script', () => {
  // The script gets only location and history; using another browser object such as document would
  // throw here. The recorded calls show whether it navigated or just tidied the address.
  const run = (hash: string, search: string) => {
    const location = { hash, search, pathname: '/h5/', replace: vi.fn() }
    const history = { replaceState: vi.fn() }
    vm.runInNewContext(WEB_CHAT_SCRIPT, { location, history })
    return { replaced: location.replace.mock.calls, cleaned: history.replaceState.mock.calls }
  }

  // The last two columns are the expected calls to replace and replaceState. In the third row the
  // address has both parts and the query takes precedence: there is no second navigation, which
  // would otherwise repeat on every load.
  it.each([
    ['an identity after "#/" moves into the query', '#/?userId=a&password=b', '', [['/h5/?userId=a&password=b']], []],
    ['the query leaves the address once served', '', '?userId=a&password=b', [], [[null, '', '/h5/']]],
    ['both: the query is served, then cleared', '#/?userId=a', '?userId=a', [], [[null, '', '/h5/']]],
    ['a bare page stays as it is', '', '', [], []],
  ])('%s', (_case, hash, search, replaced, cleaned) => {
    expect(run(hash, search)).toEqual({ replaced, cleaned })
  })
})

describe('emoji pictures', () => {
  // Samples the first picture, one in the middle and number 141; 142 is expected to be missing in
  // the next test.
  it.each([0, 49, 141])('serves picture %i from the package with long-lived caching', async (n) => {
    const reply = await app.inject({ url: `/chat-emoji/emoji_${n}@2x.png` })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers).toMatchObject({ 'content-type': 'image/png', 'cache-control': 'public, max-age=31536000, immutable' })
    // Compares the raw bytes with the file on disk. If there is no file at that index, reading the
    // empty path throws and the case fails.
    expect(reply.rawPayload.equals(fs.readFileSync(createEmojiPictures().files()[n] ?? ''))).toBe(true)
  })

  it.each(['emoji_142@2x.png', 'emoji_1.png', '..%2Femoji.json', 'emoji_1@2x.png%00'])('answers %s with 404', async (name) => {
    expect((await app.inject({ url: `/chat-emoji/${name}` })).statusCode).toBe(404)
  })
})
