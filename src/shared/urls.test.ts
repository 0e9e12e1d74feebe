/*
 * Checks that parsedUrl yields a URL only for absolute addresses and that isLoopbackHost matches
 * hostnames exactly as URL reports them.
 */
import { describe, expect, it } from 'vitest'
import { isLoopbackHost, parsedUrl } from './urls'

describe('addresses', () => {
  it.each([
    ['https://help.velmora.example/faq', 'https://help.velmora.example/faq'],
    ['//help.velmora.example/', undefined],
    ['not an address', undefined],
    ['', undefined],
  ])('%j parses to %j', (text, href) => {
    expect(parsedUrl(text)?.href).toBe(href)
  })

  it.each([
    ['http://127.0.0.1:5173/', true],
    ['http://localhost:8787/', true],
    ['http://[::1]:8787/', true],
    ['http://127.0.0.2/', false],
    ['https://help.velmora.example/', false],
  ])('%s is on loopback: %s', (address, loopback) => {
    expect(isLoopbackHost(new URL(address).hostname)).toBe(loopback)
  })
})
