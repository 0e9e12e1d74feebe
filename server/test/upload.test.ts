/*
 * Uploads small pictures made in memory, fetches them back by the address in the reply, then sends
 * files and forms that must be refused. The app runs on a temporary folder with a limit of 4096
 * bytes, so the tests can look into its `uploads` folder and go over the limit cheaply. Requests
 * go through `upload`, which adds the token from the setup unless told otherwise.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from '../src/seed/pictures'
import { bearer, body, FIRST, login, multipartFile, serverPool } from './helpers'

const pool = serverPool()
let app: FastifyInstance
let dir: string
let token: string
/**
 * The refusal message below says 4KB, so the two have to change together.
 */
const LIMIT = 4096

/**
 * The factors keep each channel within a byte: x reaches 2, giving 160, and y reaches 1, giving
 * 120.
 */
const png = encodePng(3, 2, (x, y) => [x * 80, y * 120, 200, 255])
// SOI, a JFIF APP0 segment, EOI
const jpeg = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex')
const gif = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64')
const webp = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64')
const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')
const html = Buffer.from('<!doctype html><script>alert(1)</script>')

beforeAll(async () => {
  dir = pool.tempDir()
  app = await pool.open({ UPLOAD_MAX_BYTES: String(LIMIT) }, dir)
  token = await login(app, FIRST)
})
afterAll(() => pool.closeAll())

/**
 * The default is worked out at each call, so it sees the token set in `beforeAll`; passing `{}`
 * sends no login.
 */
const upload = (form: { payload: Buffer; headers: Record<string, string> }, auth: Record<string, string> = bearer(token)) =>
  app.inject({ method: 'POST', url: '/api/upload/image', payload: form.payload, headers: { ...form.headers, ...auth } })

describe('picture upload', () => {
  // The last two columns are the declared type and the type served back. They differ where the
  // bytes say otherwise: a WebP named and declared as PNG comes back as image/webp.
  it.each([
    ['PNG', png, 'photo.png', 'image/png', 'image/png'],
    ['JPEG sent as octet-stream', jpeg, 'photo.jpeg', 'application/octet-stream', 'image/jpeg'],
    ['GIF', gif, 'a.gif', 'image/gif', 'image/gif'],
    ['WebP named .png', webp, 'a.png', 'image/png', 'image/webp'],
    ['PNG with a path in its name', png, '../../../etc/passwd.png', 'image/png', 'image/png'],
  ])('stores a %s under its own name and serves it back', async (_case, bytes, filename, declared, served) => {
    const response = await upload(multipartFile('file', filename, declared, bytes))
    const { status, data } = body(response) as { status: number; data: { url: string } }
    expect(status).toBe(200)
    const url = new URL(data.url)
    expect(url.origin).toBe('http://127.0.0.1:8787')
    // The stored name is 32 hex digits and an extension, so the client's `../../../` has no place
    // in it.
    expect(url.pathname).toMatch(/^\/files\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/)

    const back = await app.inject({ url: url.pathname })
    expect(back.headers['content-type']).toBe(served)
    // Tells the browser to keep to the declared type and not guess one from the bytes.
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(back.rawPayload.equals(bytes)).toBe(true)
    expect(fs.readdirSync(path.join(dir, 'uploads'))).toContain(path.basename(url.pathname))
  })

  // The oversized case is a real PNG with 4096 zero bytes behind it, so it still begins like a
  // picture and only its size is at fault.
  it.each([
    ['SVG', multipartFile('file', 'x.svg', 'image/svg+xml', svg), 415, '只能上传 JPEG、PNG、GIF 或 WebP 格式的图片'],
    ['HTML named .png', multipartFile('file', 'x.png', 'image/png', html), 415, '只能上传 JPEG、PNG、GIF 或 WebP 格式的图片'],
    ['an empty file', multipartFile('file', 'x.png', 'image/png', Buffer.alloc(0)), 415, '只能上传 JPEG、PNG、GIF 或 WebP 格式的图片'],
    ['a picture over the limit', multipartFile('file', 'big.png', 'image/png', Buffer.concat([png, Buffer.alloc(LIMIT)])), 413, '图片大小不能超过 4KB'],
    ['the file under another field', multipartFile('image', 'x.png', 'image/png', png), 400, '请用表单字段 file 上传图片'],
    ['no file at all', {
      payload: Buffer.from('--b\r\nContent-Disposition: form-data; name="note"\r\n\r\nhi\r\n--b--\r\n'),
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
    }, 400, '请选择要上传的图片'],
    ['a JSON body', { payload: Buffer.from('{}'), headers: { 'content-type': 'application/json' } }, 400, '请使用 multipart/form-data 上传文件'],
  ])('refuses %s with a clear message and stores nothing', async (_case, form, status, msg) => {
    // Counted, not expected to be zero, because the uploads above leave their files in this
    // folder.
    const before = fs.readdirSync(path.join(dir, 'uploads')).length
    const response = await upload(form)
    expect(response.statusCode).toBe(status)
    expect(body(response)).toEqual({ status, msg, data: null })
    expect(fs.readdirSync(path.join(dir, 'uploads'))).toHaveLength(before)
  })

  it('needs a login', async () => {
    const response = await upload(multipartFile('file', 'x.png', 'image/png', png), {})
    expect(body(response)).toMatchObject({ status: 401, msg: '请先登录' })
  })

  // The slashes are written %2F so that `..` is not resolved away before the address reaches the
  // route.
  it.each(['/files/uploads/..%2F..%2Fvelmora.sqlite', '/files/other/avatar-1.png', '/files/seed/missing.png', '/files/seed/avatar-1.svg'])(
    'serves nothing outside its folders: %s',
    async (url) => {
      expect(body(await app.inject({ url }))).toEqual({ status: 404, msg: '文件不存在', data: null })
    },
  )
})
