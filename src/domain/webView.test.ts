/*
 * Runs the allow-list builder and the address check over tables of inputs. The first table pairs
 * configured entries and the app's own addresses with the origins they should yield. The second
 * checks addresses against one shared set, holding an https origin and a loopback origin, and
 * expects either the normalized address or the exact refusal text.
 */
import { describe, expect, it } from 'vitest'
import { webViewDecision, webViewOrigins } from './webView'

describe('web view origins', () => {
  it.each([
    [['https://help.velmora.example'], [], ['https://help.velmora.example']],
    [['https://help.velmora.example/'], [], ['https://help.velmora.example']],
    // a path, a plain http origin or a malformed entry is no origin
    [['https://help.velmora.example/docs', 'http://plain.example', 'help.velmora.example', ''], [], []],
    [[], ['http://127.0.0.1:5173', 'http://localhost:8787/api/'], ['http://127.0.0.1:5173', 'http://localhost:8787']],
    // the app served from a real host is not allowed just for being the app
    [[], ['https://shop.velmora.example', 'http://10.0.0.2:5173', 'not an address'], []],
  ])('%j with own %j', (listed, own, origins) => {
    // Spreading the set makes order count: listed origins precede own ones. Own addresses may
    // carry a path, so the localhost:8787/api/ entry still yields its bare origin, while a listed
    // entry with a path is dropped.
    expect([...webViewOrigins(listed, own)]).toEqual(origins)
  })
})

describe('web view decision', () => {
  const origins = webViewOrigins(['https://help.velmora.example'], ['http://127.0.0.1:5173'])
  it.each([
    ['https://help.velmora.example/faq?id=3#top', { ok: true, url: 'https://help.velmora.example/faq?id=3#top' }],
    ['  https://HELP.velmora.example  ', { ok: true, url: 'https://help.velmora.example/' }],
    ['http://127.0.0.1:5173/static/about.html', { ok: true, url: 'http://127.0.0.1:5173/static/about.html' }],
    ['https://evil.example/', { ok: false, reason: '该网页不在允许打开的范围内' }],
    // same host, other scheme or port: another origin
    ['http://help.velmora.example/', { ok: false, reason: '该网页不在允许打开的范围内' }],
    ['https://help.velmora.example:8443/', { ok: false, reason: '该网页不在允许打开的范围内' }],
    ['https://help.velmora.example.evil.example/', { ok: false, reason: '该网页不在允许打开的范围内' }],
    ['http://127.0.0.1:8787/', { ok: false, reason: '该网页不在允许打开的范围内' }],
    ['javascript:alert(1)', { ok: false, reason: '不支持打开此类地址' }],
    ['JaVaScRiPt:alert(1)', { ok: false, reason: '不支持打开此类地址' }],
    ['data:text/html,<script>alert(1)</script>', { ok: false, reason: '不支持打开此类地址' }],
    ['blob:https://help.velmora.example/1', { ok: false, reason: '不支持打开此类地址' }],
    ['https://user:pw@help.velmora.example/', { ok: false, reason: '网页地址无效，无法打开' }],
    ['//help.velmora.example/', { ok: false, reason: '网页地址无效，无法打开' }],
    ['http://', { ok: false, reason: '网页地址无效，无法打开' }],
    ['', { ok: false, reason: '缺少网页地址' }],
    [undefined, { ok: false, reason: '缺少网页地址' }],
    [['https://help.velmora.example/'], { ok: false, reason: '缺少网页地址' }],
  ])('%j', (address, decision) => {
    // The reason tells which check stopped the address, as they run in order: empty or not text,
    // unparsable or with a login, scheme, origin. So the user:pw@ row gets the invalid-address
    // text although its host is listed. Accepted addresses come back as the URL parser writes
    // them, with the host in lower case.
    expect(webViewDecision(address, origins)).toEqual(decision)
  })
})
