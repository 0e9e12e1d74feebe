/*
 * Follows one piece of feedback from the customer's form to the staff's reply, then sends a second
 * one from a submit page opened directly. The tests share a page and run in order: the first
 * submits the feedback and keeps its id, the second opens it from the list the first ended on, and
 * the third answers that id from a separate process and reads the result in the page. The page is
 * driven through its controls, while the request body and the customer API confirm what was sent
 * and stored.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { resolve } from 'node:path'
import { promisify } from 'node:util'
import type { Page } from 'playwright-core'
import { Routes } from '../src/constants/routes'
import type { FeedbackRecord } from '../src/types'
import { appUrl } from './browser'
import { customerApi, loggedInPhone, shown, toast } from './steps'
import { BACKEND_PORT } from './stack'

const phone = loggedInPhone()
let page: Page
beforeAll(() => {
  page = phone.page()
})

const root = resolve(import.meta.dirname, '..')
const PICTURES = ['no-thing.png', '1-001.png'].map((name) => resolve(root, 'public/static/images', name))
// other journeys may leave feedback of this customer too: this one is found by its own words
const CONTENT = '安装后柜门合不上，请派师傅调整'
const REPLY = '已安排师傅明天上门调整柜门'

const list = () => shown(page, Routes.adviseList)
const submitPage = () => shown(page, Routes.adviseSubmit)
const detail = () => shown(page, Routes.adviseDetail)
const card = () => list().locator('.item', { hasText: CONTENT })

/** The staff's answer, given as staff would: through the operator command against the running backend. */
async function answerByOperator(id: number, reply: string): Promise<void> {
  const env = { ...process.env, BACKEND_PORT: String(BACKEND_PORT) }
  // The reply is split at spaces into separate arguments, as a shell would pass it. A non-zero
  // exit or the timeout rejects the promise, so a failed answer stops the test here rather than at
  // a missing reply card.
  await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/src/operator.ts', 'advise', String(id), ...reply.split(' ')], {
    cwd: root,
    env,
    timeout: 30_000,
  })
}

async function addPicture(askFirst: boolean): Promise<void> {
  // The number of pictures already shown picks the next file: 0 takes the first of PICTURES, 1 the
  // second. With two files listed, a third call would have nothing to upload.
  const before = await submitPage().locator('.pic').count()
  // Waiting starts before the click and is awaited only later, since the chooser event would be
  // missed if it fired before anyone listened.
  const chooser = page.waitForEvent('filechooser')
  await submitPage().locator('.pic__add').click()
  if (askFirst) await page.locator('.van-dialog:visible').getByRole('button', { name: '同意上传' }).click()
  await (await chooser).setFiles(PICTURES[before]!)
  // Returning only once the new picture shows keeps the next call's count right.
  await expect.poll(() => submitPage().locator('.pic').count()).toBe(before + 1)
}

describe('feedback from submission to the official reply', () => {
  // Set by the first test and needed by the operator step, which therefore cannot run alone.
  let id = 0

  it('submits feedback with two pictures and finds it first in the refreshed list, waiting', async () => {
    await page.goto(appUrl(Routes.adviseList))
    await list().locator('.item').first().waitFor()
    await page.locator('.bottom-bar').getByRole('button', { name: '提交意见' }).click()
    await submitPage().locator('.as__name').fill('张晓')
    await submitPage().locator('.as__phone').fill('13600136000')
    await submitPage().locator('#as-content').fill(CONTENT)
    // the first upload on this phone asks for consent, the second does not
    await addPicture(true)
    await addPicture(false)

    // Registered before the click for the same reason as the file chooser: the request may leave
    // at once.
    const sent = page.waitForRequest((r) => r.url().includes('/customer/adviseAdd'))
    await submitPage().getByRole('button', { name: '提交', exact: true }).click()
    // The pictures travel as one comma-separated string, so two uploads must split into two parts.
    const images = ((await sent).postDataJSON() as { images: string }).images.split(',')
    expect(images).toHaveLength(2)
    await toast(page, '提交成功').waitFor()
    // Waiting for the card first matters because the next line reads the top item once, without
    // retrying.
    await card().waitFor()
    expect(await list().locator('.item').first().textContent()).toContain(CONTENT)
    await card().locator('.state--waiting', { hasText: '待回复' }).waitFor()

    // The stored record supplies the id and shows that both pictures were kept, not just sent.
    const { list: mine } = await customerApi<{ list: FeedbackRecord[] }>(page, 'adviseList?page=1&limit=10')
    const made = mine.find((f) => f.content === CONTENT)
    expect(made?.images.split(',')).toHaveLength(2)
    id = made!.id
  })

  it('shows no reply card before the answer, with both pictures', async () => {
    await card().click()
    await detail().getByText(CONTENT).waitFor()
    await expect.poll(() => detail().locator('.pic__thumb img').count()).toBe(2)
    // `count()` does not wait, so this comes after the text and pictures have appeared; on a page
    // not yet drawn, zero would prove nothing.
    expect(await detail().locator('.ad__reply').count()).toBe(0)
    expect(await detail().locator('.ad__contact').textContent()).toContain('联系人：张晓')
    await page.goBack()
    await list().waitFor()
  })

  it('answered with the operator step, it reads as replied and its detail shows the reply card', async () => {
    await answerByOperator(id, REPLY)
    await page.goto(appUrl(Routes.adviseList))
    await card().locator('.state--answered', { hasText: '已回复' }).waitFor()
    await card().click()
    const reply = detail().locator('.ad__reply')
    await reply.getByText(REPLY).waitFor()
    // The text content joins heading, reply and time without separators, and the anchors allow
    // nothing before or after them.
    expect(await reply.textContent()).toMatch(/^官方回复.+回复时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('opened by itself, the submit page leads home once the feedback is sent', async () => {
    await page.goto(appUrl(Routes.adviseSubmit))
    await submitPage().locator('.as__name').fill('张晓')
    await submitPage().locator('.as__phone').fill('13600136000')
    // Different words keep this entry from matching `card()`, and leaving out pictures shows that
    // the form goes through without them.
    await submitPage().locator('#as-content').fill('直接打开的提交页')
    await submitPage().getByRole('button', { name: '提交', exact: true }).click()
    await toast(page, '提交成功').waitFor()
    await shown(page, Routes.home).waitFor()
  })
})
