/**
 * Draws the app's icons as PNGs into public/static/images: the tab bar (normal and selected), the
 * guarantee badges, the empty-list picture and the address stripe. Run by hand when one changes: npx tsx scripts/draw-icons.ts
 */
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium'

/**
 * Bodies are drawn on a 24 by 24 grid, and each key starts a file name: '1' gives 1-001.png and
 * 1-002.png. Integer-like keys are walked in ascending order, so '6' is drawn last wherever it
 * stands.
 */
const shapes: Record<string, string> = {
  '1': '<path d="M4 11 12 4l8 7v9h-5v-6H9v6H4z"/>',
  '2': '<rect x="4" y="4" width="7" height="7" rx="1.5"/><rect x="13" y="4" width="7" height="7" rx="1.5"/><rect x="4" y="13" width="7" height="7" rx="1.5"/><rect x="13" y="13" width="7" height="7" rx="3.5"/>',
  '6': '<rect x="4" y="9" width="16" height="11" rx="1.5"/><path d="M3 9h18M12 9v11M12 9c-2-5-7-5-6-1s6 1 6 1 5 3 6-1-4-4-6 1"/>',
  '3': '<path d="M3 4h3l2 11h11l2-8H7"/><circle cx="9" cy="19" r="1.5"/><circle cx="18" cy="19" r="1.5"/>',
  '4': '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4 4-7 8-7s8 3 8 7"/>',
}

/**
 * Each key is the whole file name without its extension, since a badge is drawn in one state only.
 */
const badges: Record<string, string> = {
  // workers
  'icon-shifu': '<circle cx="12" cy="8" r="3.5"/><path d="M5 20c0-4 3-6 7-6s7 2 7 6"/><path d="M8.5 6.5h7"/>',
  // nationwide
  'icon-gongsi': '<circle cx="12" cy="12" r="8.5"/><path d="M3.5 12h17M12 3.5c3 3 3 14 0 17M12 3.5c-3 3-3 14 0 17"/>',
  // clear prices
  'icon-jine': '<circle cx="12" cy="12" r="8.5"/><path d="M8.5 7.5 12 12l3.5-4.5M8.5 12.5h7M8.5 15.5h7M12 12v5.5"/>',
  // quick response
  'icon-kuaisu': '<path d="M13 3 5 13.5h6L10 21l8-10.5h-6z"/>',
}

/**
 * The 200 by 160 drawing is scaled by two to 400 by 320, the size the viewport is later set to.
 */
const emptyPicture =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 160" width="400" height="320">' +
  '<ellipse cx="100" cy="140" rx="70" ry="8" fill="#eee"/>' +
  '<path d="M45 60h110l-10 70H55z" fill="#f5f5f5" stroke="#ddd" stroke-width="3"/>' +
  '<path d="M45 60l20-30h70l20 30" fill="none" stroke="#ddd" stroke-width="3"/>' +
  '<circle cx="85" cy="92" r="4" fill="#ccc"/><circle cx="115" cy="92" r="4" fill="#ccc"/>' +
  '<path d="M88 112q12-8 24 0" fill="none" stroke="#ccc" stroke-width="3" stroke-linecap="round"/></svg>'

/**
 * A filled icon gets its stroke colour with '33' appended as alpha: '#ff3366' becomes '#ff336633',
 * where hex 33 is 51 of 255, or one fifth opaque. The colour must therefore be six-digit hex. The
 * 24-unit grid is shown at 96 px, so a 1.8 stroke comes out 7.2 px wide.
 */
const svg = (body: string, color: string, filled: boolean) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="96" height="96" fill="${filled ? color + '33' : 'none'}" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
const page = await browser.newPage({ viewport: { width: 96, height: 96 } })
for (const [n, body] of Object.entries(shapes)) {
  // 001 is the grey outline and 002 the pink one with a tint. The const assertion keeps each entry
  // a tuple, so filled stays a boolean.
  for (const [suffix, color, filled] of [['001', '#8a8a8a', false], ['002', '#ff3366', true]] as const) {
    await page.setContent(`<body style="margin:0;background:transparent">${svg(body, color, filled)}</body>`)
    // omitBackground removes the browser's default white, which would otherwise fill the
    // transparent body. The path is relative, so the script must run from the project folder.
    await page.locator('svg').screenshot({ path: `public/static/images/${n}-${suffix}.png`, omitBackground: true })
  }
}
for (const [name, body] of Object.entries(badges)) {
  await page.setContent(`<body style="margin:0;background:transparent">${svg(body, '#ff3366', true)}</body>`)
  await page.locator('svg').screenshot({ path: `public/static/images/${name}.png`, omitBackground: true })
}
await page.setViewportSize({ width: 400, height: 320 })
await page.setContent(`<body style="margin:0;background:transparent">${emptyPicture}</body>`)
await page.locator('svg').screenshot({ path: 'public/static/images/no-thing.png', omitBackground: true })
// the airmail stripe under a visit address
const stripe =
  '<div style="width:750px;height:6px;background:repeating-linear-gradient(-45deg,#ff3366 0 24px,#fff 24px 36px,#3c8ce7 36px 60px,#fff 60px 72px)"></div>'
// One stripe cycle is 72 px along the slanted gradient line, about 102 px across at 45 degrees, so
// 750 px shows a little over seven cycles.
await page.setViewportSize({ width: 750, height: 6 })
await page.setContent(`<body style="margin:0">${stripe}</body>`)
// JPEG has no alpha channel, so the background is not omitted here.
await page.locator('div').screenshot({ path: 'public/static/images/line.jpg', type: 'jpeg', quality: 90 })
await browser.close()
