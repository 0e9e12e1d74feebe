/*
 * Checks the REST calls end to end against a fake fetch: each test decides what the server
 * answers, makes a call, then compares the outcome pair and what was sent. A stub splits every
 * address into path and query, records the request and turns the answer into a Response, so URL
 * building, headers, the time-out and reply judging run as real code. Each test starts with a new
 * fake platform and an empty store, so a token exists only after signing in. Tables of replies pin
 * the order in which codes, statuses and texts are weighed, separately for the chat API, the
 * notice service and uploads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { ModalResult } from '@/platform/feedback'
import { chatSettings } from './settings'
import { useChatStore } from './store'
import { groupNotice, listUser, msglist, noticeReaded, request, setGroupMute, setGroupUserMute, uploadFile, type ChatMethod } from './request'

/**
 * One request as fetch received it. `query` has no leading question mark and stays
 * percent-encoded; `body` is parsed back when it was JSON text, and is otherwise the very object
 * passed, such as a FormData.
 */
interface Sent {
  method: string
  /** after the chat base address */
  path: string
  query: string
  headers: Record<string, string>
  body: unknown
}

/** Records what reaches fetch under `base`; the answer is a JSON record, a raw Response, or a rejection. */
function stub(answer: (req: Sent) => unknown = () => ({ code: 200, result: {} }), base = chatSettings.apiBase): Sent[] {
  // The array is handed back empty and fills as calls are made, so read it only after awaiting
  // them.
  const sent: Sent[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (address: string, init: RequestInit = {}) => {
      // A failed expectation here throws inside fetch, where the code under test catches it: a
      // wrong base address therefore shows up as a failed outcome pair, with nothing recorded in
      // `sent`.
      expect(address.startsWith(base)).toBe(true)
      const [path = '', query = ''] = address.slice(base.length).split('?')
      const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : init.body
      const req = { method: init.method ?? 'GET', path, query, headers: { ...(init.headers as Record<string, string>) }, body }
      // Recorded before the answer is worked out, so a request whose answer is a rejection still
      // counts as sent.
      sent.push(req)
      const a = await answer(req)
      // A Response body can be read only once, so a row holding a ready-made Response serves a
      // single call; plain records get a new Response each time and can answer several.
      return a instanceof Response ? a : new Response(JSON.stringify(a))
    }),
  )
  return sent
}

/**
 * Replaced before every test; tests override `p.feedback.modal` to control the notice dialog.
 */
let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * The token is read at each send, so this affects only the calls made after it.
 */
const signIn = () => useChatStore().SET_USER_INFO({ userId: 'u1', nickname: 'n', channelCode: 'vlm407', avatar: '', token: 'tk-1' })

describe('reply rules', () => {
  // Each row gives a name, the reply and the expected pair. Code 200 is tested first, so it wins
  // over status 110003, and its result 0 survives because only null or undefined become {}. The
  // three whole-body statuses keep extra fields such as `x` and come back as numbers even when
  // sent as text. In the last record row the msg ' ' counts as blank, so the general text takes
  // its place, and no status is added as none was numeric.
  it.each([
    ['code 200 with a result', { code: 200, result: { a: 1 } }, [{ a: 1 }, null]],
    ['code "200" as text', { code: '200', result: [1] }, [[1], null]],
    ['code 200 without a result', { code: 200 }, [{}, null]],
    ['code 200, result null', { code: 200, result: null }, [{}, null]],
    ['code 200 beats a refusal status', { code: 200, status: 110003, result: 0 }, [0, null]],
    ['HTTP 500 with status 110003: the whole body', new Response('{"status":110003,"msg":"登录失效","x":1}', { status: 500 }), [null, { status: 110003, msg: '登录失效', x: 1 }]],
    ['status 110002 without msg', { status: 110002 }, [null, { status: 110002, msg: '系统错误' }]],
    ['status "110004" as text', { status: '110004', msg: '无权限' }, [null, { status: 110004, msg: '无权限' }]],
    ['other refusal with msg', { code: 500, status: 500, msg: '参数错误' }, [null, { msg: '参数错误', status: 500 }]],
    ['other refusal, msg blank', { code: 201, msg: ' ' }, [null, { msg: '系统错误' }]],
    ['a proxy error page', new Response('<h1>502 Bad Gateway</h1>', { status: 502 }), [null, { msg: '系统错误' }]],
    ['JSON but not a record', new Response('[1]'), [null, { msg: '系统错误' }]],
    ['empty body', new Response(''), [null, { msg: '系统错误' }]],
  ])('%s', async (_name, reply, outcome) => {
    stub(() => reply)
    expect(await request.GET('x')).toEqual(outcome)
  })

  it('status 100103: the notice dialog first, then the error pair with the body', async () => {
    let close: (r: ModalResult) => void = () => undefined
    p.feedback.modal = vi.fn(() => new Promise<ModalResult>((resolve) => (close = resolve)))
    stub(() => ({ status: 100103, msg: '该群已解散' }))
    let outcome: unknown
    // Not awaited: the call cannot finish until the dialog is closed further down, so awaiting it
    // here would hang the test.
    void request.POST('x').then((o) => (outcome = o))
    await vi.waitFor(() => expect(p.feedback.modal).toHaveBeenCalled())
    expect(p.feedback.modal).toHaveBeenCalledWith({ title: '提示', content: '该群已解散', showCancel: false, confirmText: '我知道了' })
    expect(outcome).toBeUndefined()
    close({ confirm: true, cancel: false })
    await vi.waitFor(() => expect(outcome).toEqual([null, { status: 100103, msg: '该群已解散' }]))
  })

  it('a dialog that fails still ends the call', async () => {
    p.feedback.modal = () => Promise.reject(new Error('no dialog'))
    stub(() => ({ status: 100103, msg: 'm' }))
    expect(await request.GET('x')).toEqual([null, { status: 100103, msg: 'm' }])
  })

  it('no connection: 请求失败 with status 1', async () => {
    stub(() => Promise.reject(new TypeError('Failed to fetch')))
    expect(await request.GET('x')).toEqual([null, { msg: '请求失败', status: 1 }])
  })

  it('times out after 10000 ms, not before, even when fetch ignores the abort', async () => {
    // Must come before the request, so that the time-out inside it is set on the fake clock.
    vi.useFakeTimers()
    let signal: AbortSignal | null | undefined
    vi.stubGlobal(
      'fetch',
      vi.fn((_a: string, init: RequestInit) => {
        signal = init.signal
        // Never settles, so only the time-out's side of the race can end the call.
        return new Promise(() => undefined)
      }),
    )
    let outcome: unknown
    void request.GET('x').then((o) => (outcome = o))
    await vi.advanceTimersByTimeAsync(9999)
    expect(outcome).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual([null, { msg: '请求失败', status: 1 }])
    expect(signal?.aborted).toBe(true)
  })

  it('a call before any chat page has used the store starts one and goes out without a token', async () => {
    const sent = stub()
    // Undoes the store set up before each test.
    setActivePinia(undefined as never)
    expect(await request.GET('x')).toEqual([{}, null])
    expect(sent.map((s) => s.headers[chatSettings.tokenHeader])).toEqual([undefined])
  })
})

describe('sending', () => {
  // The value 'a&b=c d%' holds characters that would break a query string if left raw; encoded it
  // reads a%26b%3Dc%20d%25. GET and HEAD carry it there with no body, the others send it as JSON
  // with an empty query.
  it.each([
    ['GET', 'q=a%26b%3Dc%20d%25&n=5', undefined],
    ['HEAD', 'q=a%26b%3Dc%20d%25&n=5', undefined],
    ['POST', '', { q: 'a&b=c d%', n: 5 }],
    ['PUT', '', { q: 'a&b=c d%', n: 5 }],
    ['DELETE', '', { q: 'a&b=c d%', n: 5 }],
    ['OPTIONS', '', { q: 'a&b=c d%', n: 5 }],
  ] as const)('%s puts the parameters where they belong', async (method, query, body) => {
    const sent = stub()
    // The leading slash must be gone from the recorded path, and `gone` must appear neither in the
    // query nor in the body.
    await request[method]('/myGroupList', { q: 'a&b=c d%', n: 5, gone: undefined })
    expect(sent).toEqual([expect.objectContaining({ method, path: 'myGroupList', query, body })])
  })

  it.each(['TRACE', 'CONNECT'] as ChatMethod[])('%s is refused at once, nothing sent', async (method) => {
    const sent = stub()
    expect(await request[method]('x')).toEqual([null, { msg: '请求失败', status: 1 }])
    expect(sent).toEqual([])
  })

  it('default headers; the token only once the store holds one; caller headers on top', async () => {
    const sent = stub()
    // Sent before signing in, so the first recorded headers hold no token key at all.
    await request.GET('x')
    signIn()
    await request.POST('x', {}, { headers: { 'Form-type': 'web' } })
    expect(sent.map((s) => s.headers)).toEqual([
      { 'content-type': 'application/json', 'Form-type': 'app' },
      { 'content-type': 'application/json', 'Form-type': 'web', 'x-access-token': 'tk-1' },
    ])
  })
})

describe('chat operations', () => {
  const group = (id: number) => ({ id, title: `g${id}`, userArr: [] })

  it('listUser: all groups, or the one asked for', async () => {
    // A non-empty query means one group was asked for; the answer is still a list, from which
    // `listUser` takes the first entry.
    const sent = stub((req) => ({ code: 200, result: req.query ? [group(3)] : [group(1), group(2)] }))
    expect(await listUser()).toEqual([[group(1), group(2)], null])
    expect(await listUser(3)).toEqual([group(3), null])
    expect(sent.map((s) => [s.method, s.path, s.query])).toEqual([
      ['GET', 'myGroupList', ''],
      ['GET', 'myGroupList', 'groupId=3'],
    ])
  })

  // The last two columns are the outcomes for all groups and for one. A reply without a result
  // becomes {}, which holds no records: an empty list is a success for all groups but a failure
  // for a single one.
  it.each([
    ['no list', { code: 200 }, [[], null], [null, { msg: '系统错误' }]],
    ['a list with junk', { code: 200, result: [null, 'x', group(4)] }, [[group(4)], null], [group(4), null]],
    ['a refusal', { code: 500, msg: '无此群' }, [null, { msg: '无此群' }], [null, { msg: '无此群' }]],
  ])('listUser with %s', async (_name, reply, all, one) => {
    stub(() => reply)
    expect(await listUser()).toEqual(all)
    expect(await listUser(4)).toEqual(one)
  })

  it('msglist asks for older pages only with id_end', async () => {
    // `content` stays JSON text: `msglist` passes rows through without parsing it.
    const row = { id: 9, groupId: 1, userId: 'u', msgType: 'text', content: '{"msg":"hi"}', createTime: '2024-05-20 10:00:00', status: '正常' }
    const sent = stub(() => ({ code: 200, result: [row] }))
    expect(await msglist({ page: 1, pageSize: 50, groupId: 1 })).toEqual([[row], null])
    await msglist({ page: 1, pageSize: 50, groupId: 1, id_end: 9 })
    expect(sent.map((s) => s.query)).toEqual(['page=1&pageSize=50&groupId=1', 'page=1&pageSize=50&groupId=1&id_end=9'])
  })

  it('mutes post their records', async () => {
    const sent = stub(() => ({ code: 200, result: true }))
    expect(await setGroupMute({ id: 7, status: 0 })).toEqual([true, null])
    await setGroupUserMute({ groupId: 7, userId: 'u2', status: 1 })
    expect(sent.map((s) => [s.method, s.path, s.body])).toEqual([
      ['POST', 'setGroupMute', { id: 7, status: 0 }],
      ['POST', 'setGroupUserMute', { groupId: 7, userId: 'u2', status: 1 }],
    ])
  })
})

describe('group notice service', () => {
  const noticeStub = (answer: (req: Sent) => unknown) => stub(answer, chatSettings.noticeBase)

  it('asks for the notice and marks it read with the chat token', async () => {
    signIn()
    // Marking as read answers with null data, which still counts as success because only the code
    // matters there; fetching the notice needs a record.
    const sent = noticeStub((req) => (req.path === 'notice' ? { code: 0, data: { content: '公告[OK]', is_new: 0, notice_id: 31 } } : { code: 0, data: null }))
    expect(await groupNotice(1001)).toEqual([{ content: '公告[OK]', is_new: false, notice_id: 31 }, null])
    expect(await noticeReaded(1001, 31)).toEqual([true, null])
    expect(sent.map((s) => [s.method, s.path, s.query, s.body, s.headers['x-access-token']])).toEqual([
      ['GET', 'notice', 'group_id=1001', undefined, 'tk-1'],
      ['POST', 'noticeReaded', '', { group_id: 1001, notice_id: 31 }, 'tk-1'],
    ])
  })

  // Here 0 is the success code and 200 is a refusal. Unusable fields fall back one by one: 'yes'
  // converts to NaN, which is not above 0, so `is_new` is false, and an array as id becomes ''.
  it.each([
    ['is_new 1', { code: 0, data: { content: 'a', is_new: 1, notice_id: '7' } }, [{ content: 'a', is_new: true, notice_id: '7' }, null]],
    ['code "0" with a bare record', { code: '0', data: {} }, [{ content: '', is_new: false, notice_id: '' }, null]],
    ['odd fields', { code: 0, data: { content: { x: 1 }, is_new: 'yes', notice_id: [1] } }, [{ content: '', is_new: false, notice_id: '' }, null]],
    ['code 0 without a record', { code: 0, data: null }, [null, { msg: '系统错误' }]],
    ['the chat API\'s success code', { code: 200, result: {} }, [null, { msg: '系统错误' }]],
    ['a refusal', { code: 403, msg: '你不在该群聊中' }, [null, { msg: '你不在该群聊中' }]],
    ['not JSON', new Response('<h1>502</h1>', { status: 502 }), [null, { msg: '系统错误' }]],
  ])('notice reply with %s', async (_name, reply, outcome) => {
    noticeStub(() => reply)
    expect(await groupNotice(1)).toEqual(outcome)
  })

  it('a refused mark reaches the caller with its text', async () => {
    noticeStub(() => ({ code: 404, msg: '公告不存在或已更新' }))
    expect(await noticeReaded(1, 2)).toEqual([null, { msg: '公告不存在或已更新' }])
  })
})

describe('uploadFile', () => {
  const file = () => new Blob(['ID3'], { type: 'audio/mpeg' })

  // `result` is tried before `message`, and on refusals `msg` before `message`. Unlike the other
  // calls, an upload looks at the HTTP status first: the 413 row fails although its body holds a
  // usable address.
  it.each([
    ['code 200 with a result', { code: 200, result: 'http://h/a.png' }, ['http://h/a.png', null]],
    ['code 0 with only a message', { code: 0, message: 'http://h/b.mp3' }, ['http://h/b.mp3', null]],
    ['code "200", result a record', { code: '200', result: { url: 'http://h/a.png' } }, [null, { msg: '上传失败' }]],
    ['code 200, nothing usable', { code: 200, result: '', message: ' ' }, [null, { msg: '上传失败' }]],
    ['code 500, no text', { code: 500 }, [null, { msg: '上传失败' }]],
    ['code 500 with msg', { code: 500, msg: '文件过大', message: 'x' }, [null, { msg: '文件过大' }]],
    ['code 500 with message', { code: 500, message: '类型不符' }, [null, { msg: '类型不符' }]],
    ['HTTP 200, not JSON', new Response('<html>'), [null, { msg: '服务器响应格式错误' }]],
    ['HTTP 200, JSON but no record', new Response('"ok"'), [null, { msg: '上传失败' }]],
    ['HTTP 413', new Response('{"code":0,"result":"http://h/a.png"}', { status: 413 }), [null, { msg: '上传失败，状态码: 413' }]],
    ['no reply, platform text', () => Promise.reject(new TypeError('Failed to fetch')), [null, { msg: 'Failed to fetch' }]],
    ['no reply, no text', () => Promise.reject(new Error('')), [null, { msg: '上传失败' }]],
  ])('%s', async (_name, reply, outcome) => {
    // Rejections are wrapped in functions so that they come into being only when fetch runs, not
    // while the table is built.
    stub(() => (typeof reply === 'function' ? reply() : reply))
    expect(await uploadFile(file(), 'v.mp3')).toEqual(outcome)
  })

  it('sends the file as the named field with the extra fields, and only the token header', async () => {
    const sent = stub(() => ({ code: 200, result: 'http://h/a' }))
    await uploadFile(file(), 'v.mp3')
    signIn()
    await uploadFile(new File(['x'], 'pic.png'), undefined, { path: 'other/upload', field: 'image', fields: { biz: 'chat' } })
    const [first, second] = sent
    // No content type is set, since fetch must write the multipart one itself, including the
    // boundary.
    expect([first?.path, first?.headers]).toEqual(['upload', {}])
    expect([second?.path, second?.headers]).toEqual(['other/upload', { 'x-access-token': 'tk-1' }])
    const firstForm = first?.body as FormData
    const secondForm = second?.body as FormData
    const sentFile = firstForm.get('file') as File
    expect([sentFile.name, sentFile.type, await sentFile.text()]).toEqual(['v.mp3', 'audio/mpeg', 'ID3'])
    // With no name given, the File's own name is used; the key order shows extra fields going
    // ahead of the file.
    expect([[...secondForm.keys()], (secondForm.get('image') as File).name, secondForm.get('biz')]).toEqual([['biz', 'image'], 'pic.png', 'chat'])
  })
})
