/*
 * Sends requests through a stubbed fetch and checks both sides: what goes out (query, body,
 * headers) and what each kind of answer becomes. A good envelope resolves, and failures reject
 * with a ServiceError carrying the text to show. The token lives in the fake platform's storage,
 * where send reads it for each request. The last group adds the login store, which registers its
 * LOGOUT when created and so follows a token dropped by the request layer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { StorageKeys } from '@/constants/storageKeys'
import { errorText } from './errorText'
import { FailureText, get, post, ServiceError } from './request'
import { postFile } from './upload'
import { useLoginStore } from './loginStore'
import { envelope, stubFetch } from '@/testing/fetchStub'

let p: FakePlatform

beforeEach(() => {
  p = installFakePlatform()
})

afterEach(() => {
  // The stubbed fetch and the fake clock are global, so left in place they would leak into the
  // next test.
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

async function failure(run: Promise<unknown>): Promise<ServiceError> {
  // A request that wrongly resolves is turned into a plain Error, which then fails the
  // ServiceError check instead of passing unnoticed.
  const e: unknown = await run.then(
    () => new Error('resolved'),
    (err: unknown) => err,
  )
  expect(e).toBeInstanceOf(ServiceError)
  return e as ServiceError
}

describe('replies', () => {
  it('resolves with the whole envelope on status 200, extra members kept', async () => {
    stubFetch(() => new Response(JSON.stringify({ status: 200, msg: 'ok', data: { a: 1 }, code: 200 })))
    await expect(get('customer/x')).resolves.toEqual({ status: 200, msg: 'ok', data: { a: 1 }, code: 200 })
  })

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), FailureText.offline, 0],
    ['HTTP error with a page', () => new Response('<h1>Bad gateway</h1>', { status: 502 }), '服务器开小差了（HTTP 502）', 502],
    ['HTTP error, empty body', () => new Response('', { status: 500 }), '服务器开小差了（HTTP 500）', 500],
    ['body not JSON', () => new Response('<html>', { status: 200 }), FailureText.unreadable, 0],
    ['JSON but no envelope', () => new Response('[1,2]', { status: 200 }), FailureText.unreadable, 0],
    ['envelope refused with msg', () => envelope(null, 400, '库存不足'), '库存不足', 400],
    ['status as digit text', () => new Response('{"status":"410000","msg":"请先绑定手机"}'), '请先绑定手机', 410000],
    ['refused, msg missing', () => new Response('{"status":500}'), FailureText.refused, 500],
    ['refused, msg not text', () => new Response('{"status":400,"msg":{"x":1}}'), FailureText.refused, 400],
    ['refused, msg blank', () => envelope(null, 400, '  '), FailureText.refused, 400],
    ['HTTP 500 with an envelope saying 200', () => envelope(null, 200, '', 500), FailureText.refused, 500],
    ['HTTP 500 with an envelope msg', () => envelope(null, 500, '数据库忙', 500), '数据库忙', 500],
    ['login wanted, no msg', () => new Response('{"status":401}', { status: 401 }), FailureText.needLogin, 401],
  ])('%s → its text', async (_name, answer, text, status) => {
    // The status comes from the envelope unless that says 200 on a failed HTTP reply: HTTP 500
    // with envelope 200 gives 500. Digit text counts as a number, so "410000" becomes 410000.
    // Without a readable envelope the HTTP code is used, or 0 when the HTTP reply itself was fine.
    stubFetch(answer as () => Response)
    const e = await failure(get('customer/x'))
    expect([e.message, e.status]).toEqual([text, status])
    expect(errorText(e)).toBe(text)
    // only a refusal without words takes the screen's own text
    expect(errorText(e, '系统错误')).toBe(text === FailureText.refused ? '系统错误' : text)
  })

  it('times out after 60000 ms, not before, even when fetch ignores the abort', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => {
        signal = init.signal ?? undefined
        // Never settles and ignores the signal, so the timeout promise in the race is the one
        // thing that can end this request.
        return new Promise(() => undefined)
      }),
    )
    let settled: unknown
    // The handler is attached before the clock moves; otherwise the rejection would arrive with
    // nobody listening.
    get('customer/x').catch((e: unknown) => (settled = e))
    await vi.advanceTimersByTimeAsync(59_999)
    expect(settled).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toEqual(new ServiceError(FailureText.timeout))
    // The timer aborts the signal as well as rejecting, so a fetch that does honour it stops its
    // work.
    expect(signal?.aborted).toBe(true)
  })

  it('errorText hides internal faults behind a plain text', () => {
    expect(errorText(new TypeError("Cannot read properties of undefined (reading 'x')"))).toBe(FailureText.unknown)
    expect(errorText(undefined)).toBe(FailureText.unknown)
  })
})

describe('what is sent', () => {
  it('encodes each query value once and leaves out absent ones', async () => {
    const sent = stubFetch()
    await get('customer/goodsList', { keyword: '灯 %&=?#+', page: 1, none: undefined, nil: null, flag: false })
    // A space becomes %20 and a literal plus %2B, so neither can be mistaken for the other. The
    // value false is sent, since the filter drops null and undefined but not other falsy values.
    expect(sent[0]?.rawQuery).toBe('keyword=%E7%81%AF%20%25%26%3D%3F%23%2B&page=1&flag=false')
    expect(sent[0]?.query).toEqual({ keyword: '灯 %&=?#+', page: '1', flag: 'false' })
  })

  it('posts records as JSON and sends nothing for no body', async () => {
    const sent = stubFetch()
    await post('customer/addCart', { goods_id: 3, cart_num: '1.5' })
    await post('customer/orderCancel/3')
    expect(sent[0]).toMatchObject({ method: 'POST', body: { goods_id: 3, cart_num: '1.5' } })
    expect(sent[0]?.headers['Content-Type']).toBe('application/json')
    expect(sent[1]?.body).toBeUndefined()
    // Content-Type is set only when a record is turned into JSON; a post without a body leaves it
    // out.
    expect(sent[1]?.headers['Content-Type']).toBeUndefined()
  })

  it.each([
    ['logged in', 'tok-1', undefined, 'Bearer tok-1'],
    ['logged in, noAuth', 'tok-1', { noAuth: true }, undefined],
    ['logged out', undefined, undefined, undefined],
  ])('%s → Authorization %s', async (_name, token, options, header) => {
    // Writing to storage is enough, with no store involved, because send reads the token from
    // there when the request starts.
    if (token) p.storage.set(StorageKeys.loginToken, token)
    const sent = stubFetch()
    await get('customer/x', undefined, options)
    await post('customer/y', {}, options)
    expect(sent.map((s) => s.headers.Authorization)).toEqual([header, header])
  })

  it('uploads multipart under "file" with the token', async () => {
    p.storage.set(StorageKeys.loginToken, 'tok-1')
    const sent = stubFetch(() => envelope({ url: 'http://h/a.png' }))
    await postFile('upload/image', new File(['x'], 'a.png', { type: 'image/png' }), 'a.png')
    const form = sent[0]?.body as FormData
    expect(form).toBeInstanceOf(FormData)
    expect((form.get('file') as File).name).toBe('a.png')
    expect(sent[0]?.headers.Authorization).toBe('Bearer tok-1')
    // The header must stay unset for a form: the browser writes it itself, with the boundary that
    // separates the parts.
    expect(sent[0]?.headers['Content-Type']).toBeUndefined()
  })
})

describe('stale token', () => {
  it.each([
    ['HTTP 401', () => new Response('{"status":401,"msg":"登录已过期"}', { status: 401 })],
    ['envelope status 401', () => envelope(null, 401, '登录已过期')],
  ])('%s drops the token and the store turns logged out', async (_name, answer) => {
    // The store has to exist before the request, as creating it registers LOGOUT to run when the
    // token is dropped.
    const store = useLoginStore()
    store.LOGIN('old', 7)
    stubFetch(answer)
    const e = await failure(get('kit/user'))
    expect(e.message).toBe('登录已过期')
    expect(store.isLogin).toBe(false)
    expect(store.uid).toBe(0)
    expect(p.storage.get(StorageKeys.loginToken)).toBeUndefined()
    // A stale token changes state but opens no page; moving to a login screen is left to the
    // caller.
    expect(p.nav.calls).toEqual([])
  })

  it('a late 401 for an old token keeps a newer login', async () => {
    const store = useLoginStore()
    store.LOGIN('old', 7)
    let release: (r: Response) => void = () => undefined
    stubFetch(() => new Promise<Response>((r) => (release = r)))
    // send reads the token before its first await, so this request is already bound to 'old' when
    // the second login happens.
    const pending = failure(get('kit/user'))
    await Promise.resolve()
    store.LOGIN('new', 8)
    // dropSession compares the refused 'old' with the stored 'new', finds them different and
    // leaves the session alone.
    release(new Response('{"status":401,"msg":"x"}', { status: 401 }))
    await pending
    expect([store.isLogin, store.token, p.storage.get(StorageKeys.loginToken)]).toEqual([true, 'new', 'new'])
  })

  it('a 401 to a noAuth request does not log out', async () => {
    const store = useLoginStore()
    store.LOGIN('tok', 7)
    stubFetch(() => new Response('{"status":401,"msg":"x"}', { status: 401 }))
    // With noAuth the request carries an empty token, and dropSession returns at once for that,
    // whatever is stored.
    await failure(get('login', undefined, { noAuth: true }))
    expect(store.isLogin).toBe(true)
  })
})
