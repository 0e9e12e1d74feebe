/*
 * Edits the enterprise profile of a logged-in customer through the form and checks what the
 * reopened form and the API then report. `beforeAll` reads the stored profile into `seeded`, which
 * the first test compares with the form and `afterAll` sends back. The tests share one page and
 * depend on their order: the second works on the form the first opened, and the third expects the
 * values the second saved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { CustomerProfile, CustomerRecord } from '../src/types'
import { appUrl } from './browser'
import { customerApi, loggedInPhone, shown, toast } from './steps'

const ENTERPRISE = '/pages/sub_page/enterprise/index'
const DEMO_UID = 10001

const phone = loggedInPhone()
let page: Page
let seeded: CustomerProfile
// Runs ahead of any edit, so `seeded` holds the values from before the journey.
beforeAll(async () => {
  page = phone.page()
  seeded = (await customerApi<CustomerRecord>(page, 'userInfo')).customer_info!
})
// the demo profile goes back as the seed made it, for the journeys after this one
afterAll(async () => {
  // The rest pattern drops the three region names from the body; the other fields go back as they
  // were read.
  const { province_name: _p, city_name: _c, district_name: _d, ...record } = seeded
  await customerApi(page, `updateInfo/${DEMO_UID}`, record)
})

/**
 * A function, because `page` has no value until `beforeAll` has run.
 */
const form = () => shown(page, ENTERPRISE)
const regionRow = () => form().locator('.row--region .row__value')

/**
 * Opens a row's picker, taps the first item containing `text` and confirms. `next` is only waited
 * for, not tapped: with '湖南省' and '长沙市' the province is chosen, and the city must have appeared in
 * its column before the confirmation takes the wheel positions as they stand.
 */
async function pick(row: 'type' | 'category' | 'region', text: string, next?: string) {
  await form().locator(`.row--${row}`).click()
  const picker = page.locator(`.ent-picker--${row}:visible`)
  await picker.locator('.van-picker-column__item', { hasText: text }).first().click()
  if (next) await picker.locator('.van-picker-column__item', { hasText: next }).first().waitFor()
  // the wheel settles before 确定 reads it
  await page.waitForTimeout(400)
  await picker.getByRole('button', { name: '确定' }).click()
  await picker.waitFor({ state: 'hidden' })
}

describe('enterprise profile', () => {
  it('shows the stored profile', async () => {
    expect(seeded.phone).not.toBe('')
    await page.goto(appUrl(ENTERPRISE))
    // The form can be visible before its values have arrived, so the fields are polled; by the
    // time the region is right, the type row can be read once.
    await expect.poll(() => form().locator('input[name=nickname]').inputValue()).toBe(seeded.nickname)
    await expect.poll(() => regionRow().textContent()).toBe(`${seeded.province_name}/${seeded.city_name}/${seeded.district_name}`)
    expect(await form().locator('.row--type .row__value').textContent()).toBe('企业')
  })

  it('refuses a wrong phone, then saves the changes', async () => {
    await form().locator('input[name=nickname]').fill('长沙家居展厅')
    // This has the full eleven digits, so a check of length alone would let it through.
    await form().locator('input[name=phone]').fill('12345678901')
    await form().getByRole('button', { name: '提交' }).click()
    await toast(page, '请输入正确的手机号码').waitFor()

    await form().locator('input[name=phone]').fill('13712345678')
    await pick('type', '个体工商户')
    await pick('category', '食品饮料')
    await pick('region', '湖南省', '长沙市')
    // `pick` taps no district, so any name ending in 区 will do here.
    await expect.poll(() => regionRow().textContent()).toMatch(/^湖南省\/长沙市\/\S+区$/)
    await form().locator('input[name=address]').fill('岳麓区麓山路 100 号')
    await form().getByRole('button', { name: '提交' }).click()
    await toast(page, '提交成功').waitFor()
    // Waiting for the form to leave the screen makes the next test reopen it, instead of reading
    // back the inputs that were just filled in.
    await form().waitFor({ state: 'hidden' })
  })

  it('shows what was saved on reopening, region names included', async () => {
    await page.goto(appUrl(ENTERPRISE))
    await expect.poll(() => form().locator('input[name=nickname]').inputValue()).toBe('长沙家居展厅')
    await expect.poll(() => regionRow().textContent()).toMatch(/^湖南省\/长沙市\//)
    expect(await form().locator('.row--type .row__value').textContent()).toBe('个体工商户')
    expect(await form().locator('.row--category .row__value').textContent()).toBe('食品饮料')
    expect(await form().locator('input[name=phone]').inputValue()).toBe('13712345678')
    // Asking the API shows that the server holds the new values, whatever the page may have kept
    // for itself.
    const saved = (await customerApi<CustomerRecord>(page, 'userInfo')).customer_info!
    expect(saved).toMatchObject({ province_name: '湖南省', city_name: '长沙市', address: '岳麓区麓山路 100 号', phone: '13712345678' })
  })
})
