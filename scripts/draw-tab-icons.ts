/**
 * Draws the tab bar icons (normal and selected) as 96 px PNGs into public/static/images.
 * Run by hand when an icon changes: npx tsx scripts/draw-tab-icons.ts
 */
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium'

/**
 * draw-icons.ts holds the same shapes and writes the same ten files, so a change to a shape
 * belongs in both; otherwise whichever script runs last decides the picture.
 */
const shapes: Record<string, string> = {
  '1': '<path d="M4 11 12 4l8 7v9h-5v-6H9v6H4z"/>',
  '2': '<rect x="4" y="4" width="7" height="7" rx="1.5"/><rect x="13" y="4" width="7" height="7" rx="1.5"/><rect x="4" y="13" width="7" height="7" rx="1.5"/><rect x="13" y="13" width="7" height="7" rx="3.5"/>',
  '6': '<rect x="4" y="9" width="16" height="11" rx="1.5"/><path d="M3 9h18M12 9v11M12 9c-2-5-7-5-6-1s6 1 6 1 5 3 6-1-4-4-6 1"/>',
  '3': '<path d="M3 4h3l2 11h11l2-8H7"/><circle cx="9" cy="19" r="1.5"/><circle cx="18" cy="19" r="1.5"/>',
  '4': '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4 4-7 8-7s8 3 8 7"/>',
}

/**
 * The tint relies on eight-digit hex colours: appending '33' to a six-digit colour makes it 20%
 * opaque. A short form such as '#f36' would become the invalid '#f3633'.
 */
const svg = (body: string, color: string, filled: boolean) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="96" height="96" fill="${filled ? color + '33' : 'none'}" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
const page = await browser.newPage({ viewport: { width: 96, height: 96 } })
for (const [n, body] of Object.entries(shapes)) {
  // The suffix tells the two states apart in the file name; both are drawn from the same body, so
  // their outlines coincide.
  for (const [suffix, color, filled] of [['001', '#8a8a8a', false], ['002', '#ff3366', true]] as const) {
    await page.setContent(`<body style="margin:0;background:transparent">${svg(body, color, filled)}</body>`)
    // The shot is clipped to the svg element, giving 96 by 96 px.
    await page.locator('svg').screenshot({ path: `public/static/images/${n}-${suffix}.png`, omitBackground: true })
  }
}
await browser.close()
