/**
 * First-screen figures of one page: Lighthouse's mobile performance run (score, LCP, CLS, the
 * scripts it loaded) and, in Playwright on a phone-sized page, the time until the page's content
 * is first painted.
 */
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { gzipSync } from 'node:zlib'
import { openPhone } from '../e2e/browser'
import { findChromium } from '../e2e/chromium'
import { LIGHTHOUSE_PORT } from './ports'

export interface FirstScreenFigures {
  /** 0-100 */
  score: number
  lcpMs: number
  cls: number
  jsFiles: number
  /** bytes the scripts took on the wire, as served */
  jsTransferBytes: number
  /** the same scripts gzipped here, whatever the server sends */
  jsGzipBytes: number
  /** navigation start to the first frame with the content in the page */
  contentMs: number
}

const LIGHTHOUSE = join(import.meta.dirname, '../node_modules/.bin/lighthouse')
const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

interface LighthouseReport {
  categories: { performance: { score: number | null } }
  audits: Record<string, { numericValue?: number; details?: { items?: { url: string; resourceType?: string; transferSize?: number }[] } }>
}

async function lighthouse(url: string): Promise<Omit<FirstScreenFigures, 'contentMs'>> {
  const args = [url, '--output=json', '--output-path=stdout', '--only-categories=performance', '--quiet', `--port=${LIGHTHOUSE_PORT}`, `--chrome-flags=${CHROME_FLAGS.join(' ')}`]
  const { stdout } = await promisify(execFile)(LIGHTHOUSE, args, { env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 64 * 1024 * 1024 })
  const report = JSON.parse(stdout) as LighthouseReport
  const scripts = (report.audits['network-requests']?.details?.items ?? []).filter((item) => item.resourceType === 'Script')
  const gzipped = await Promise.all(scripts.map(async (s) => gzipSync(Buffer.from(await (await fetch(s.url)).arrayBuffer())).length))
  return {
    score: Math.round((report.categories.performance.score ?? 0) * 100),
    lcpMs: Math.round(report.audits['largest-contentful-paint']?.numericValue ?? NaN),
    cls: Math.round((report.audits['cumulative-layout-shift']?.numericValue ?? NaN) * 1000) / 1000,
    jsFiles: scripts.length,
    jsTransferBytes: scripts.reduce((sum, s) => sum + (s.transferSize ?? 0), 0),
    jsGzipBytes: gzipped.reduce((a, b) => a + b, 0),
  }
}

/** Milliseconds from navigation start to the frame after `selector` first matched. */
async function timeToContent(url: string, selector: string): Promise<number> {
  const s = await openPhone({ fixedClock: false })
  try {
    // no named functions inside: tsx would wrap them in a helper the page does not have
    await s.page.addInitScript((sel) => {
      const w = window as unknown as { contentAt?: number }
      new MutationObserver(() => {
        if (w.contentAt !== undefined || !document.querySelector(sel)) return
        w.contentAt = -1
        requestAnimationFrame(() => (w.contentAt = performance.now()))
      }).observe(document, { childList: true, subtree: true })
    }, selector)
    await s.page.goto(url)
    const at = await s.page.waitForFunction(() => {
      const t = (window as unknown as { contentAt?: number }).contentAt
      return t !== undefined && t >= 0 ? t : 0
    }, undefined, { timeout: 30_000 })
    return Math.round(await at.jsonValue())
  } finally {
    await s.browser.close()
  }
}

export async function benchFirstScreen(url: string, selector: string): Promise<FirstScreenFigures> {
  return { ...(await lighthouse(url)), contentMs: await timeToContent(url, selector) }
}
