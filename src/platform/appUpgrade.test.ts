/*
 * Tests which download addresses may open: both the address and the configured one must be https,
 * or http on a loopback host, and their origins must be equal.
 */
import { describe, expect, it } from 'vitest'
import { trustedDownload } from './appUpgrade'

// An origin is scheme, host and port. Port 443 is the https default and drops out of it, so that
// case matches, while 8443 stays and differs. Whole origins are compared, so a host that merely
// begins with dl.example fails.
describe('which download addresses the upgrade service opens', () => {
  it.each([
    ['https://dl.example/app.apk', 'https://dl.example/', true],
    ['https://dl.example:443/a', 'https://dl.example/', true],
    ['http://127.0.0.1:5173/update', 'http://127.0.0.1:5173/', true],
    ['http://localhost:5173/', 'http://localhost:5173/', true],
    ['https://dl.example.evil.com/app.apk', 'https://dl.example/', false],
    ['https://evil.example/app.apk', 'https://dl.example/', false],
    ['http://dl.example/app.apk', 'https://dl.example/', false],
    ['https://dl.example:8443/app.apk', 'https://dl.example/', false],
    ['http://127.0.0.1:5174/', 'http://127.0.0.1:5173/', false],
    // http is only for this machine, even when configured so
    ['http://dl.example/app.apk', 'http://dl.example/', false],
    ['javascript:alert(1)', 'https://dl.example/', false],
    ['//dl.example/app.apk', 'https://dl.example/', false],
    ['', 'https://dl.example/', false],
    ['https://dl.example/a', 'not an address', false],
  ])('%s against %s: %s', (path, allowed, expected) => {
    expect(trustedDownload(path, allowed)).toBe(expected)
  })
})
