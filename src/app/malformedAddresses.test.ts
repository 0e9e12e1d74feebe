import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { envelope, stubFetch } from '@/testing/fetchStub'
import { Routes } from '@/constants/routes'
import { StorageKeys } from '@/constants/storageKeys'

// every route with a page file of its own; the rest show the placeholder
const files = import.meta.glob(['../pages/**/*.vue', '../pagesTarnixIm/pages/**/*.vue', '!**/components/**'])
const BUILT = Object.values(Routes).filter((route) => `..${route}.vue` in files)

// every key a built page reads from its address
const KEYS = ['id', 'cid', 'title', 'orderResult', 'orderId', 'order_id', 'order_no', 'payPrice', 'amount', 'status', 'pay_type', 'from_type', 'acceptance', 'type', 'result']

/** Raw query texts, written into the address as they stand: the host has to cope with bad escapes too. */
const JUNK: [string, string | undefined][] = [
  ['no query', undefined],
  ['empty values', ''],
  ['-1', '-1'],
  ['abc', 'abc'],
  ['99999', '99999'],
  ['a bad escape', '%zz'],
  ['an over-long value', '9'.repeat(5000)],
  ['JSON that does not parse', encodeURIComponent('{"cart_ids":')],
  ['JSON of the wrong shape', encodeURIComponent('{"cart_ids":[{}],"cart_num":null}')],
  [
    'a sign-in record with odd members',
    encodeURIComponent('{"type":"work_end","workerInfo":7,"end_content":{"progress_list":{"child":[null,{"value":{}}]},"confirm_list":{"child":"x"},"note":[]}}'),
  ],
  ['a script', encodeURIComponent('<img src=x onerror=alert(1)>')],
]

/** What the page says, leaving out its buttons: a screen of buttons with nothing to act on is blank. */
function said(page: HTMLElement): string {
  const copy = page.cloneNode(true) as HTMLElement
  copy.querySelectorAll('button, [role="button"], nav').forEach((b) => b.remove())
  return copy.textContent?.trim() ?? ''
}

const address = (route: string, value: string | undefined) =>
  value === undefined ? route : `${route}?${KEYS.map((k) => `${k}=${value}`).join('&')}`

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('malformed page addresses', () => {
  it('covers the built pages', () => {
    expect(BUILT).toContain(Routes.orderConfirm)
    expect(BUILT).toContain(Routes.acceptanceCashier)
    expect(BUILT).toEqual(expect.arrayContaining([Routes.orderList, Routes.orderDetails, Routes.orderProgress, Routes.orderAcceptance]))
  })

  describe.each(BUILT)('%s', (route) => {
    it.each(JUNK)('with %s shows content and throws nothing', async (_name, value) => {
      const errors: unknown[] = []
      vi.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args))
      // a server that knows none of these ids and has nothing else to give
      stubFetch((req) => (/^customer\/\w+\/./.test(req.path) ? envelope(null, 400, '数据不存在') : envelope(null)))
      app = await mountApp({ start: address(route, value), storage: { [StorageKeys.loginToken]: 'tok' } })
      await flushPromises()
      // pages load lazily: the first of each may take a moment
      await vi.waitFor(() => expect(said(app!.top())).not.toBe(''), { timeout: 3000 })
      expect(errors).toEqual([])
    })
  })
})
