import { expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

it('on a DOM the sanitiser cannot walk, it gives nothing rather than markup it could not clean', () => {
  // what happy-dom does as it ships (see sanitize.test.ts): elements without a name
  Object.defineProperty(Node.prototype, 'nodeName', { configurable: true, get: () => '' })
  expect(sanitizeHtml('<p>门框</p><img src=x onerror=alert(1)><script>alert(1)</script>')).toBe('')
})
