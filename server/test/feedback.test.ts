/*
 * Follows customer feedback through its life: seeded entries, refused requests, then one
 * submission up to the operator's answer. Customers use the public routes and the operator the
 * admin route, all on one app. The refusal cases also read the database file directly, to show
 * that the table stayed as it was. The last group must run in order, because its first case stores
 * the id that its last one answers.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FeedbackRecord } from '../../src/types'
import { ADMIN } from './chatHelpers'
import { client, type Client, type Envelope, FIRST, login, orderTables, SECOND, serverPool } from './helpers'

const pool = serverPool()
let app: FastifyInstance
let dir: string
let first: Client
let second: Client
let uploads: string[] = []

/**
 * Takes a function rather than the folder itself: this line runs while the file loads, before
 * `beforeAll` has set `dir`.
 */
const { sql } = orderTables(() => dir)
/**
 * The rows are ordered by id and turned into one string, so any added, removed or altered row
 * shows up in a plain comparison.
 */
const feedbackTable = () => sql((db) => JSON.stringify(db.prepare('SELECT * FROM feedback ORDER BY id').all()))

type Page = { list: FeedbackRecord[] }
const page = async (who: Client, n: number) => (await who.get<Page>(`/api/customer/adviseList?page=${n}&limit=10`)).data.list
const detail = (who: Client, id: number) => who.get<FeedbackRecord>(`/api/customer/adviseDetail/${id}`)
/**
 * Builds a valid submission on each call, since `uploads` is still empty when the file loads. The
 * blanks around the texts are there to be trimmed, and `extra` comes last so that a case can spoil
 * one member.
 */
const form = (extra: Record<string, unknown> = {}) => ({ name: ' 张晓 ', phone: ' 13600136000 ', content: ' 门把手松了 ', images: uploads.join(','), ...extra })
/**
 * The client carries no customer login; the admin headers alone open this route, and a case can
 * pass others to be turned away.
 */
const reply = (payload: object, headers: Record<string, string> = ADMIN) => client(app).post<FeedbackRecord>('/admin/advise/reply', payload, headers)

beforeAll(async () => {
  // The folder is made here instead of inside `open`, because the tests need its path for the
  // database and the uploads.
  dir = pool.tempDir()
  app = await pool.open({}, dir)
  first = client(app, await login(app, FIRST))
  second = client(app, await login(app, SECOND))
  // The files are written straight into the uploads folder, without the upload route, so the app
  // has to be open and the folder present by now. The addresses carry the default public base;
  // nothing listens on that port, as requests are injected.
  uploads = ['c0ffee01.png', 'c0ffee02.png'].map((name) => {
    fs.writeFileSync(path.join(dir, 'uploads', name), Buffer.from('89504e470d0a1a0a', 'hex'))
    return `http://127.0.0.1:8787/files/uploads/${name}`
  })
})
afterAll(() => pool.closeAll())

describe('seeded feedback', () => {
  it('the first customer has more than a page, newest first, waiting and answered, with and without pictures', async () => {
    const [one, two, three] = [await page(first, 1), await page(first, 2), await page(first, 3)]
    // Twelve entries at ten a page give 10, 2 and an empty third page, not an error.
    expect([one.length, two.length, three.length]).toEqual([10, 2, 0])
    const all = [...one, ...two]
    // The ids are sorted in a copy, since `sort` works in place and would otherwise make the
    // comparison meaningless.
    expect(all.map((f) => f.id)).toEqual([...all.map((f) => f.id)].sort((a, b) => b - a))
    // Folds four members into one string per entry, so a wrong combination, such as an answer
    // without a time, appears as a third kind.
    const kinds = new Set(all.map((f) => `${f.status}:${f.status_txt}:${f.reply === '' ? 'none' : 'reply'}:${f.reply_time === '' ? 'none' : 'time'}`))
    expect([...kinds].sort()).toEqual(['0:待回复:none:none', '1:已回复:reply:time'])
    const pictured = all.filter((f) => f.images !== '')
    expect(new Set(pictured.map((f) => f.status))).toEqual(new Set([0, 1]))
    for (const url of pictured.flatMap((f) => f.images.split(','))) {
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:8787\/files\/seed\/[\w-]+\.png$/)
      // Injected requests take a path, so the public base is cut off first; a 200 shows that the
      // seeded picture can really be fetched.
      expect((await app.inject({ url: url.replace('http://127.0.0.1:8787', '') })).statusCode).toBe(200)
    }
    expect(all[0]).toMatchObject({ name: '张晓', phone: '13600136000', add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect(await page(second, 1)).toEqual([])
  })
})

describe('refusals change nothing', () => {
  // The requests are wrapped in functions because the table is built while the file loads, before
  // the clients and uploads exist. Another customer's feedback gets the same 404 as an unknown
  // one, so the reply doesn't reveal that it exists. `uploads` holds two addresses, so listing it
  // twice gives four pictures, one over the limit. A text of 501 characters meets the form's
  // limit, one of 1001 the general length check with its own message.
  it.each<[string, () => Promise<Envelope>, number, string]>([
    ["another customer's feedback", () => detail(second, 1), 404, '反馈不存在'],
    ['an unknown feedback', () => detail(first, 999999), 404, '反馈不存在'],
    ['an id that is not a number', () => first.get('/api/customer/adviseDetail/1x'), 400, '参数 id 格式错误'],
    ['a list without login', () => client(app).get('/api/customer/adviseList'), 401, '请先登录'],
    ['a submission without login', () => client(app).post('/api/customer/adviseAdd', form()), 401, '请先登录'],
    ['a limit over 100', () => first.get('/api/customer/adviseList?page=1&limit=101'), 400, '参数 limit 应在 1 到 100 之间'],
    ['a missing text', () => first.post('/api/customer/adviseAdd', form({ content: undefined })), 400, '缺少参数 content'],
    ['a text of blanks', () => first.post('/api/customer/adviseAdd', form({ content: '   ' })), 400, '意见反馈不能为空'],
    ['a blank contact', () => first.post('/api/customer/adviseAdd', form({ name: ' ' })), 400, '联系人不能为空'],
    ['a blank phone', () => first.post('/api/customer/adviseAdd', form({ phone: '' })), 400, '联系电话不能为空'],
    ['a contact of 31 characters', () => first.post('/api/customer/adviseAdd', form({ name: '张'.repeat(31) })), 400, '联系人不能超过30字'],
    ['a phone of 21 characters', () => first.post('/api/customer/adviseAdd', form({ phone: '1'.repeat(21) })), 400, '联系电话不能超过20字'],
    ['a text of 501 characters', () => first.post('/api/customer/adviseAdd', form({ content: '好'.repeat(501) })), 400, '意见反馈不能超过500字'],
    ['a text far too long', () => first.post('/api/customer/adviseAdd', form({ content: '好'.repeat(1001) })), 400, '参数 content 长度不符合要求'],
    ['a phone that is a number', () => first.post('/api/customer/adviseAdd', form({ phone: 13600136000 })), 400, '参数 phone 应为文本'],
    ['four pictures', () => first.post('/api/customer/adviseAdd', form({ images: [...uploads, ...uploads].join(',') })), 400, '最多上传3张图片'],
    ['a picture of another host', () => first.post('/api/customer/adviseAdd', form({ images: 'https://elsewhere.example/a.png' })), 400, '图片地址无效，请重新上传'],
    ['a picture never uploaded', () => first.post('/api/customer/adviseAdd', form({ images: 'http://127.0.0.1:8787/files/uploads/deadbeef.png' })), 400, '图片地址无效，请重新上传'],
    ['a seed file passed off as an upload', () => first.post('/api/customer/adviseAdd', form({ images: 'http://127.0.0.1:8787/files/seed/work-start.png' })), 400, '图片地址无效，请重新上传'],
    ['a reply without the admin token', () => reply({ id: 1, reply: '好' }, { 'x-admin-token': 'wrong' }), 401, '管理口令错误'],
    ['an empty reply', () => reply({ id: 1, reply: '  ' }), 400, '回复内容不能为空'],
    ['a reply of 501 characters', () => reply({ id: 1, reply: '好'.repeat(501) }), 400, '回复内容不能超过500字'],
    ['a reply that is not text', () => reply({ id: 1, reply: 5 }), 400, '参数 reply 应为文本'],
    ['a reply to an unknown feedback', () => reply({ id: 999999, reply: '好' }), 404, '反馈不存在'],
    ['a reply to an id that is not one', () => reply({ id: 'x', reply: '好' }), 400, '反馈编号无效'],
  ])('refuses %s', async (_case, call, status, msg) => {
    const before = feedbackTable()
    expect(await call()).toEqual({ status, msg, data: null })
    // Runs after the reply has come back, so it would also catch a request that wrote a row and
    // then reported an error.
    expect(feedbackTable()).toBe(before)
  })
})

describe('a feedback from submission to answer', () => {
  // Set by the first case and read by the last; run alone, the last would ask for id 0.
  let id = 0

  it('is kept trimmed with its uploaded pictures, first in the list and waiting', async () => {
    expect(await first.post('/api/customer/adviseAdd', form())).toEqual({ status: 200, msg: '提交成功', data: null })
    // The list is newest first, so the entry just submitted heads page one. The submit reply has
    // null data, which leaves the list as the way to learn the id.
    const [newest] = await page(first, 1)
    id = newest!.id
    expect(newest).toMatchObject({
      status: 0, status_txt: '待回复', name: '张晓', phone: '13600136000', content: '门把手松了', images: uploads.join(','), reply: '', reply_time: '',
    })
    expect((await detail(first, id)).data).toEqual(newest)
  })

  it('goes without pictures, and the absent member counts as none', async () => {
    // Takes `images` out of the form, so the member is missing rather than an empty string.
    const { images: _none, ...bare } = form()
    // This adds a second entry, but `id` still points to the one with pictures.
    expect((await first.post('/api/customer/adviseAdd', bare)).status).toBe(200)
    expect((await page(first, 1))[0]).toMatchObject({ images: '', content: '门把手松了' })
  })

  it('the operator answers it; the customer reads the answer, the other customer still cannot', async () => {
    const answered = await reply({ id, reply: ' 已安排师傅上门 ' })
    expect(answered).toMatchObject({ status: 200, msg: '已回复', data: { id, status: 1, status_txt: '已回复', reply: '已安排师傅上门' } })
    const shown = (await detail(first, id)).data
    // The operator's reply and the customer's later read must match in full, including the time of
    // the answer.
    expect(shown).toEqual(answered.data)
    expect(shown.reply_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Being answered doesn't open the entry to others.
    expect(await detail(second, id)).toEqual({ status: 404, msg: '反馈不存在', data: null })
  })
})
