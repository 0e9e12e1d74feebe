/**
 * Pictures and voice notes between two parties in one group: the demo customer sends from the
 * composer, the service staff login has the same chat open in a browser of its own. Two pictures
 * through the file chooser show once each on both sides, in order; a voice note recorded from
 * Chromium's fake microphone goes out as mp3 with its length and plays on the staff's side; a hold
 * under a second sends nothing.
 */
import { resolve } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page, Response } from 'playwright-core'
import { openPhone, type Session } from './browser'
import { chatRows, customerIdentity, openChat } from './chatSteps'
import { artifactName, artifactShot, login, screenshots, toast } from './steps'

const shot = screenshots('/tmp/shots-kjourney')
const PICTURES = ['no-thing.png', '1-001.png'].map((name) => resolve(import.meta.dirname, '../public/static/images', name))
/** the app login whose chat account is service staff of every seeded group */
const STAFF = { phone: '13700137000', password: '123456' }
/** other journeys post here too, so every check counts from what was on screen before it */
const GROUP = 1003
const UPLOAD = '**/jeecg-boot/tarnix/front/chat/upload'

let customer: Session
let staff: Session
/** Both screens side by side, as `<name>-customer` and `<name>-staff`. */
const shots = (name: string, take = shot) => Promise.all([take(customer.page, `${name}-customer`, false), take(staff.page, `${name}-staff`, false)])
const mine = (p: Page) => chatRows(p).locator('.chat-item__row--mine')
const theirs = (p: Page) => chatRows(p).locator('.chat-item__row:not(.chat-item__row--mine)')

/** The addresses among `urls` that the pictures in `rows` show, top to bottom. */
const picturesShown = (rows: Locator, urls: string[]) =>
  rows
    .locator('img')
    .evaluateAll((imgs, wanted) => imgs.map((i) => i.getAttribute('src') ?? '').filter((src) => wanted.includes(src)), urls)

/** Every audio element the page started, with where it is in its file. */
const plays = (p: Page) =>
  p.evaluate(() => ((window as unknown as { voicePlays?: HTMLMediaElement[] }).voicePlays ?? []).map((a) => ({ src: a.src, at: a.currentTime })))

beforeAll(async () => {
  // recording lengths need the running clock
  customer = await openPhone({ fixedClock: false, microphone: true })
  staff = await openPhone({ fixedClock: false })
  // the shared player keeps its audio element out of the page; each start is noted where the journey can read it
  await staff.context.addInitScript(() => {
    const started: HTMLMediaElement[] = []
    ;(window as unknown as { voicePlays: HTMLMediaElement[] }).voicePlays = started
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      started.push(this)
      return play.call(this)
    }
  })
  await Promise.all([login(customer.page), login(staff.page, STAFF)])
  await openChat(customer.page, await customerIdentity(customer.page), GROUP)
  await openChat(staff.page, await customerIdentity(staff.page), GROUP)
})
// a failed step leaves both screens behind, to look at
afterEach(async (ctx) => {
  if (ctx.task.result?.state !== 'fail' || !customer || !staff) return
  await shots(artifactName(ctx.task), artifactShot).catch(() => undefined)
})
afterAll(() => Promise.all([customer?.browser.close(), staff?.browser.close()]))

/** The addresses the chat server gave the next `count` uploads. */
function uploaded(p: Page, count: number): Promise<string[]> {
  const addresses: string[] = []
  return new Promise((done) => {
    const seen = async (r: Response) => {
      if (!r.url().endsWith('/chat/upload')) return
      addresses.push(((await r.json()) as { result: string }).result)
      if (addresses.length < count) return
      p.off('response', seen)
      done(addresses)
    }
    p.on('response', seen)
  })
}

/** The middle of the hold-to-talk button, once the composer is in voice mode. */
async function voiceButton(p: Page): Promise<[number, number]> {
  const button = p.locator('.voice-button')
  if (!(await button.isVisible())) await p.locator('.composer__mode').click()
  const box = (await button.boundingBox())!
  return [box.x + box.width / 2, box.y + box.height / 2]
}

describe('chat media between the customer and the staff', () => {
  it('sends two pictures, showing the uploads on the way; each shows once on both sides, in order', async () => {
    const p = customer.page
    // the uploads take a while, so their progress is on screen
    let held = 0
    await p.route(UPLOAD, async (route) => {
      await new Promise((r) => setTimeout(r, ++held === 1 ? 800 : 2000))
      await route.continue()
    })
    await p.locator('.composer__more').click()
    await p.locator('.more-panel--open').waitFor()
    // the panel slides open
    await p.waitForTimeout(300)
    await shot(p, 'more-panel', false)
    const addresses = uploaded(p, 2)
    const chooser = p.waitForEvent('filechooser')
    await p.locator('.more-panel__entry[data-type="image"]').click()
    await (await chooser).setFiles(PICTURES)
    await p.locator('.pending__progress', { hasText: '正在上传 0/2' }).waitFor()
    await p.locator('.pending__progress', { hasText: '正在上传 1/2' }).waitFor()
    await shot(p, 'upload-progress', false)
    const urls = await addresses
    await p.unroute(UPLOAD)
    expect(new Set(urls).size).toBe(2)

    for (const url of urls) await expect.poll(() => mine(p).locator(`img[src="${url}"]`).count()).toBe(1)
    for (const url of urls) await expect.poll(() => theirs(staff.page).locator(`img[src="${url}"]`).count()).toBe(1)
    await p.locator('.pending').waitFor({ state: 'detached' })
    // a late echo or a second delivery would show by now
    await p.waitForTimeout(500)
    expect(await picturesShown(chatRows(p), urls)).toEqual(urls)
    expect(await picturesShown(chatRows(staff.page), urls)).toEqual(urls)
    expect(await picturesShown(mine(staff.page), urls)).toEqual([])
    await staff.page.locator(`img[src="${urls[1]}"]`).scrollIntoViewIfNeeded()
    await shots('pictures')
  })

  it('records a voice note as mp3; the staff gets it with its length and plays it; sliding up cancels', async () => {
    const p = customer.page
    const [x, y] = await voiceButton(p)
    const before = await mine(p).locator('.m-audio').count()
    const staffBefore = await theirs(staff.page).locator('.m-audio').count()
    // the recorder and its encoder come with the first hold, not with the chat
    const loaded: string[] = []
    p.on('request', (r) => loaded.push(r.url()))
    await p.waitForTimeout(300)
    expect(loaded.filter((u) => /worker|browserRecorder/i.test(u))).toEqual([])

    // slid above the overlay and let go: nothing goes out
    await p.mouse.move(x, y)
    await p.mouse.down()
    await p.locator('.voice-overlay').waitFor()
    await expect.poll(() => loaded.filter((u) => /worker/i.test(u)).length).toBe(1)
    await shot(p, 'recording', false)
    await p.mouse.move(x, 100, { steps: 4 })
    await p.locator('.voice-overlay--cancel').waitFor()
    await shot(p, 'recording-cancel', false)
    await p.mouse.up()
    await p.locator('.voice-overlay').waitFor({ state: 'hidden' })

    const addresses = uploaded(p, 1)
    await p.mouse.move(x, y)
    await p.mouse.down()
    await p.waitForTimeout(2300)
    await p.mouse.up()
    const [url] = await addresses
    const bytes = new Uint8Array(await (await fetch(url!)).arrayBuffer())
    const id3 = String.fromCharCode(...bytes.subarray(0, 3)) === 'ID3'
    const frame = bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0
    expect(id3 || frame).toBe(true)

    const notes = mine(p).locator('.m-audio')
    await expect.poll(() => notes.count()).toBe(before + 1)
    const length = await notes.last().locator('.m-audio__length').textContent()
    expect(Number(length?.replace('"', ''))).toBeGreaterThanOrEqual(2)
    expect(Number(length?.replace('"', ''))).toBeLessThanOrEqual(4)

    // the cancelled hold never reached the staff; the sent one did, once, with the same length
    const arrived = theirs(staff.page).locator('.m-audio')
    await expect.poll(() => arrived.count()).toBe(staffBefore + 1)
    const note = arrived.last()
    expect(await note.locator('.m-audio__length').textContent()).toBe(length)
    expect(await note.getAttribute('class')).not.toContain('m-audio--playing')

    await note.click()
    await expect.poll(() => note.getAttribute('class')).toContain('m-audio--playing')
    await expect.poll(async () => (await plays(staff.page)).map((a) => a.src)).toEqual([url])
    await expect.poll(async () => (await plays(staff.page))[0]?.at ?? 0).toBeGreaterThan(0)
    await shots('voice')
    expect(customer.errors).toEqual([])
    expect(staff.errors).toEqual([])
  })

  it('a hold shorter than a second says so and sends nothing', async () => {
    const p = customer.page
    const [x, y] = await voiceButton(p)
    const rows = await chatRows(p).count()
    const staffRows = await chatRows(staff.page).count()
    const uploads: string[] = []
    const seen = (r: Response) => r.url().endsWith('/chat/upload') && uploads.push(r.url())
    p.on('response', seen)

    await p.mouse.move(x, y)
    await p.mouse.down()
    await p.waitForTimeout(400)
    await p.mouse.up()
    await toast(p, '录音时间太短').waitFor()
    await p.locator('.voice-overlay').waitFor({ state: 'hidden' })
    // long enough for an upload and its echo to have come back
    await p.waitForTimeout(1500)
    p.off('response', seen)
    expect(uploads).toEqual([])
    expect(await chatRows(p).count()).toBe(rows)
    expect(await chatRows(staff.page).count()).toBe(staffRows)
    expect(customer.errors).toEqual([])
  })
})
