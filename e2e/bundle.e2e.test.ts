/*
 * Loads the home tab once in a new browser and holds the gzipped size of the scripts it received
 * by then against a fixed budget.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { gzipSync } from 'node:zlib'
import { appUrl, openPhone, type Session } from './browser'

/** What the first screen may cost: every script fetched until the home tab has drawn (43.3 KB now, plus 15 %). */
const BUDGET_GZIP_BYTES = 50 * 1024

let s: Session | undefined
afterAll(() => s?.browser.close())

describe('first screen', () => {
  it(`fetches at most ${BUDGET_GZIP_BYTES / 1024} KB of gzipped JavaScript before the home tab draws`, async () => {
    s = await openPhone()
    const scripts = new Map<string, number>()
    let counting = true
    s.page.on('response', async (r) => {
      if (!counting || r.request().resourceType() !== 'script') return
      const body = await r.body().catch(() => Buffer.alloc(0))
      // Asked again because reading the body takes time: a body that arrives after the title has
      // drawn stays out of the sum. A URL fetched twice counts once.
      if (counting) scripts.set(r.url(), gzipSync(body, { level: 9 }).length)
    })
    await s.page.goto(appUrl())
    await s.page.locator('.vlm-page[data-route="/pages/tabs/index/index"] .vlm-titlebar__title', { hasText: 'Velmora家居' }).waitFor()
    counting = false
    const total = [...scripts.values()].reduce((a, b) => a + b, 0)
    console.log(`first screen JS: ${scripts.size} files, ${(total / 1024).toFixed(1)} KB gzip`)
    // With no script caught the sum would be 0 and pass the budget.
    expect(scripts.size).toBeGreaterThan(0)
    expect(total).toBeLessThanOrEqual(BUDGET_GZIP_BYTES)
  })
})
