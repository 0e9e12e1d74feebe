/*
 * Walks one logged-in customer's address book through listing, adding, editing and deleting on a
 * page shared by the tests. They must run in order: the add starts from the list the first test
 * opened, and the edit and delete act on the row the add created. The row count goes from two to
 * three and back to two.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl } from './browser'
import { loggedInPhone, shown, toast } from './steps'

const phone = loggedInPhone()
let page: Page
beforeAll(() => {
  page = phone.page()
})

const LIST = '/pages/sub_page/user_address_list/user_address_list'
const EDIT = '/pages/sub_page/user_address/user_address'
/**
 * A function, because page is not assigned until beforeAll has run.
 */
const rows = () => shown(page, LIST).locator('.row')

describe('visit addresses', () => {
  it('lists the seeded addresses, the default marked', async () => {
    await page.goto(appUrl(LIST))
    await expect.poll(() => rows().count()).toBe(2)
    await rows().first().getByText('[默认]').waitFor()
    expect(await rows().first().textContent()).toContain('张晓')
  })

  it('adds an address, refusing a bad phone first', async () => {
    await shown(page, LIST).getByRole('button', { name: '添加新地址' }).click()
    const form = shown(page, EDIT)
    await form.locator('input[name=real_name]').fill('赵师傅')
    await form.locator('input[name=phone]').fill('1234')
    await form.getByRole('button', { name: '立即保存' }).click()
    await toast(page, '请输入正确的手机号码').waitFor()
    await form.locator('input[name=phone]').fill('13712345678')
    await form.locator('.field--pick').click()
    const picker = page.locator('.city-picker:visible')
    await picker.locator('.van-picker-column__item', { hasText: '浙江省' }).click()
    await picker.locator('.van-picker-column__item', { hasText: '杭州市' }).waitFor()
    // Gives the picker time to settle after the province click before its choice is confirmed.
    await page.waitForTimeout(400)
    await picker.getByRole('button', { name: '确定' }).click()
    // The second slash demands a third level after the city, which the test does not pick itself;
    // the picker's own selection supplies it.
    await form.getByText(/^浙江省\/杭州市\//).waitFor()
    await form.locator('input[name=detail]').fill('西湖区文三路 100 号')
    await form.getByRole('button', { name: '立即保存' }).click()
    await toast(page, '保存成功').waitFor()
    await shown(page, LIST).waitFor()
    await expect.poll(() => rows().count()).toBe(3)
    expect(await shown(page, LIST).textContent()).toContain('西湖区文三路 100 号')
  })

  it('edits the new address and then deletes it', async () => {
    const mine = rows().filter({ hasText: '赵师傅' })
    await mine.getByRole('button', { name: '编辑' }).click()
    const form = shown(page, EDIT)
    // Waits for the stored name to load into the form, since a load finishing later could
    // overwrite the new one.
    await expect.poll(() => form.locator('input[name=real_name]').inputValue()).toBe('赵师傅')
    await form.locator('input[name=real_name]').fill('钱师傅')
    await form.getByRole('button', { name: '立即保存' }).click()
    await shown(page, LIST).waitFor()
    await rows().filter({ hasText: '钱师傅' }).waitFor()
    // Still three: the edit changed the row and did not add another.
    expect(await rows().count()).toBe(3)
    await rows().filter({ hasText: '钱师傅' }).getByRole('button', { name: '删除' }).click()
    await page.locator('.van-dialog__confirm:visible').click()
    await expect.poll(() => rows().count()).toBe(2)
    expect(await shown(page, LIST).textContent()).not.toContain('钱师傅')
  })
})
