/*
 * Pins which navigation call a menu link turns into, which links are dropped, and how the list and
 * text helpers treat input of the wrong kind. A fake platform is installed before each test, so
 * nav.calls starts empty. JumpPath asks for the platform when it is called, so installing the fake
 * beforehand is enough.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { JumpPath, SplitArray, trim, UNKNOWN_PAGE } from './util'

let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
})

describe('JumpPath', () => {
  it.each([
    ['/pages/sub_page/order/index?status=1', { op: 'open', address: '/pages/sub_page/order/index?status=1' }],
    ['pages/users/privacy/index?type=4', { op: 'open', address: '/pages/users/privacy/index?type=4' }],
    ['/pages/tabs/my/my', { op: 'switchTab', address: '/pages/tabs/my/my' }],
    ['/pages/tabs/goods_cart/goods_cart?x=1', { op: 'switchTab', address: '/pages/tabs/goods_cart/goods_cart?x=1' }],
    [
      'https://example.com/a?b=1&c=中',
      { op: 'open', address: '/pages/annex/web_view/index?url=' + encodeURIComponent('https://example.com/a?b=1&c=中') },
    ],
    ['  HTTP://example.com  ', { op: 'open', address: '/pages/annex/web_view/index?url=HTTP%3A%2F%2Fexample.com' }],
  ])('%s', (link, call) => {
    JumpPath(link)
    expect(p.nav.calls).toEqual([call])
  })

  it.each(['', 'javascript:alert(1)', 'data:text/html,<b>x</b>', '//evil.example/x', 'ftp://x/y', 'http://', '/a b', '/../x', '/pages/../x', 42, null])(
    'ignores %s',
    (link) => {
      JumpPath(link)
      expect(p.nav.calls).toEqual([])
    },
  )

  it('a page the app does not have gives a tip', async () => {
    p.nav.open = () => Promise.reject(new Error('页面不存在：/pages/nope'))
    JumpPath('/pages/nope')
    // JumpPath returns nothing to wait on, so these turns let the rejected open reach its catch
    // handler before the toast is read.
    await Promise.resolve()
    await Promise.resolve()
    expect(p.feedback.lastToast()).toBe(UNKNOWN_PAGE)
  })
})

it('SplitArray appends without touching the old list; a missing list adds nothing', () => {
  const list = [1, 2]
  expect(SplitArray([3], list)).toEqual([1, 2, 3])
  expect(list).toEqual([1, 2])
  expect(SplitArray(undefined, list)).toEqual([1, 2])
  expect(SplitArray({ length: 1 } as unknown as number[], list)).toEqual([1, 2])
})

it('trim strips blanks, full-width ones too; non-text is empty', () => {
  expect([trim('  a b\n'), trim('\u3000名\u3000'), trim(undefined), trim(3)]).toEqual(['a b', '名', '', ''])
})
