import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from './chromium'
import { APP_URL, FIXED_NOW } from './stack'

export interface Session {
  browser: Browser
  context: BrowserContext
  page: Page
  /** console errors and page errors seen so far */
  errors: string[]
}

/** A microphone that records silence and answers every permission ask with yes. */
const FAKE_MICROPHONE_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']

/**
 * A phone-sized Chromium page at the fixed time, in the app's time zone. Timings need the real
 * clock: the fixed one replaces performance.now() and requestAnimationFrame too.
 */
export async function openPhone({ fixedClock = true, microphone = false } = {}): Promise<Session> {
  const args = microphone ? [...CHROMIUM_ARGS, ...FAKE_MICROPHONE_ARGS] : CHROMIUM_ARGS
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args })
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  const errors: string[] = []
  // a refused request is the app's business; the browser's own note about it is not an app error
  page.on('console', (m) => m.type() === 'error' && !m.text().startsWith('Failed to load resource') && errors.push(m.text()))
  page.on('pageerror', (e) => errors.push(e.message))
  if (fixedClock) {
    await page.clock.install({ time: new Date(FIXED_NOW) })
    await page.clock.resume()
  }
  return { browser, context, page, errors }
}

let loads = 0

/** The app's address; each call is a fresh document load, even when only the hash differs. */
export function appUrl(hash = ''): string {
  return `${APP_URL}/?load=${++loads}${hash ? '#' + hash : ''}`
}
