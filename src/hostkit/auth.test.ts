/*
 * Drives login and logout against a fake platform and a stubbed fetch, checking both the requests
 * sent and the session left behind. A new platform is installed before each test, and globals are
 * restored after it. Tests that reach the server stub fetch before calling, because the stub
 * returns the list of requests that later assertions read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { StorageKeys } from '@/constants/storageKeys'
import { login, logout, toLogin } from './auth'
import { useLoginStore } from './loginStore'
import { envelope, stubFetch, type Answer, type Sent } from '@/testing/fetchStub'

let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Knows one account and gives an unknown phone and a wrong password different texts, so the
 * failure table can tell that the server's own message reaches the caller.
 */
const server: Answer = (req: Sent) => {
  if (req.path === 'login') {
    const { phone, password } = req.body as { phone: string; password: string }
    if (phone !== '13800138000') return envelope(null, 400, '账号不存在')
    if (password !== '123456') return envelope(null, 400, '密码错误')
    return envelope({ token: 'tok-9', uid: 9 })
  }
  if (req.path === 'kit/user') return envelope({ uid: 9, nickname: '演示客户', now_money: '100.00' })
  if (req.path === 'logout') return envelope(null)
  return envelope(null, 404, 'no route')
}

describe('login', () => {
  it('sends phone and password without a token, stores the session and loads the user', async () => {
    const sent = stubFetch(server)
    const info = await login('13800138000', '123456')
    // The order matters: the login request carries no token, and the user request can carry tok-9
    // only because the token is stored before the record is loaded.
    expect(sent.map((s) => [s.method, s.path, s.headers.Authorization])).toEqual([
      ['POST', 'login', undefined],
      ['GET', 'kit/user', 'Bearer tok-9'],
    ])
    expect(sent[0]?.body).toEqual({ phone: '13800138000', password: '123456' })
    const store = useLoginStore()
    expect([store.isLogin, store.uid, info.nickname]).toEqual([true, 9, '演示客户'])
    // Searching the whole dump as text finds the password under any key or nested value.
    expect(JSON.stringify(p.storage.dump())).not.toContain('123456')
  })

  it.each([
    ['13800138000', 'wrong', '密码错误'],
    ['13700000000', '123456', '账号不存在'],
  ])('%s / %s fails with "%s" and stays logged out', async (phone, password, text) => {
    stubFetch(server)
    await expect(login(phone, password)).rejects.toThrow(text)
    expect(useLoginStore().isLogin).toBe(false)
  })

  it('a reply without a token is a failure, not a login', async () => {
    stubFetch(() => envelope({}))
    // A string given to toThrow matches part of the message, so this accepts the longer text that
    // login throws.
    await expect(login('13800138000', '123456')).rejects.toThrow('登录失败')
    expect(useLoginStore().isLogin).toBe(false)
  })

  it('stays logged in when only the user record fails', async () => {
    // The 500 arrives after the token is stored and login swallows it, so uid 3 here comes from
    // the login reply.
    stubFetch((req) => (req.path === 'login' ? envelope({ token: 't', uid: 3 }) : new Response('', { status: 500 })))
    await login('13800138000', '123456')
    const store = useLoginStore()
    expect([store.isLogin, store.uid]).toEqual([true, 3])
  })
})

describe('logout', () => {
  it.each<[string, Answer]>([
    ['server answers', server],
    ['server unreachable', () => Promise.reject(new TypeError('x'))],
  ])('%s: the phone forgets the session', async (_name, answer) => {
    const store = useLoginStore()
    // Without a session logout skips the request, and the list of sent requests would be empty.
    store.LOGIN('tok-9', 9)
    const sent = stubFetch(answer)
    await logout()
    // The token on the request shows that the server is told before the store is cleared; the
    // unreachable case sends it too, and its rejection is swallowed.
    expect(sent.map((s) => [s.path, s.headers.Authorization])).toEqual([['logout', 'Bearer tok-9']])
    expect([store.isLogin, p.storage.get(StorageKeys.loginToken)]).toEqual([false, undefined])
  })
})

it('toLogin opens the login page', async () => {
  await toLogin()
  expect(p.nav.calls).toEqual([{ op: 'open', address: '/pages/users/login/index' }])
})
