/*
 * Tests the address list page against a stubbed server whose answers can be changed while the page
 * is open. `openList` mounts the my tab, opens the list above it and returns the sent requests
 * with the mutable `server` object. The tests then click in the rows and compare the changes
 * posted, the list loads, the toasts and the rows on the screen. The number of list loads,
 * counting the one on opening, is how they tell whether the page reloaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { envelope, stubFetch, type Sent } from '@/testing/fetchStub'
import { Routes } from '@/constants/routes'
import { StorageKeys } from '@/constants/storageKeys'
import type { VisitAddress } from '@/types'


const LIST = '/pages/sub_page/user_address_list/user_address_list'
const EDIT = '/pages/sub_page/user_address/user_address'

/**
 * The id is the last digit of the phone and part of the name and detail, so rows can be told
 * apart. Keep ids to one digit, or the phone grows beyond 11 digits.
 */
const addr = (id: number, is_default = 0): VisitAddress => ({
  id, real_name: '联系人' + id, phone: '1380013800' + id, province: '广东省', city: '深圳市', district: '南山区', detail: `科技园${id}栋`, is_default,
})

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.unstubAllGlobals()
})

/** The list page over the my tab; `server.list` is what the list answers, `listFail` and `fail` refuse the list or the changes. */
async function openList(list: VisitAddress[] = [addr(1, 1), addr(2)]) {
  // The stub reads this object at every request, so a test can set a new list or a refusal after
  // opening. The list is answered before `fail` is looked at, so refusing changes does not refuse
  // reloads.
  const server: { list: unknown; fail?: string; listFail?: string } = { list }
  const sent = stubFetch((req) => {
    if (req.path === 'kit/user') return envelope({ uid: 1 })
    if (req.path === 'customer/addressList') return server.listFail ? envelope(null, 500, server.listFail) : envelope(server.list)
    if (server.fail) return envelope(null, 400, server.fail)
    return envelope(req.path === 'customer/city_list_open' ? [] : null)
  })
  app = await mountApp({ start: Routes.my, storage: { [StorageKeys.loginToken]: 'tok' } })
  await app.host.open(LIST)
  await flushPromises()
  return { sent, server }
}

const el = () => app!.top()
const rows = () => [...el().querySelectorAll<HTMLElement>('.row')]
/**
 * All whitespace is dropped, so the template's line breaks do not affect the expected texts.
 */
const rowTexts = () => rows().map((r) => r.querySelector('.address-block')!.textContent!.replace(/\s+/g, ''))
const lists = (sent: Sent[]) => sent.filter((s) => s.path === 'customer/addressList')
const changes = (sent: Sent[]) => sent.filter((s) => s.method === 'POST').map((s) => s.path)
const toasts = () => app!.platform.feedback.toasts.map((t) => t.title)

async function click(target: Element | null | undefined) {
  ;(target as HTMLElement).click()
  await flushPromises()
}

describe('address list', () => {
  it('lists the addresses in the fixed form with the default marked', async () => {
    await openList()
    expect(rowTexts()).toEqual(['联系人113800138001[默认]广东省深圳市南山区科技园1栋', '联系人213800138002广东省深圳市南山区科技园2栋'])
    expect(rows().map((r) => r.querySelector('.row__default')!.textContent!.trim())).toEqual(['默认地址', '设为默认'])
  })

  it('shows the empty state when there are none', async () => {
    await openList([])
    expect(rows()).toEqual([])
    expect(el().querySelector('.addresses__empty')!.textContent).toContain('暂无地址')
  })

  it('reloads on every showing; a failed load shows its message and keeps the rows', async () => {
    const { sent, server } = await openList()
    // Set after the first load, so the refusal meets the reload that coming back from the edit
    // page causes. The two rows must outlive it.
    server.listFail = '服务繁忙'
    await app!.host.open(EDIT)
    await app!.host.back()
    await flushPromises()
    expect(lists(sent)).toHaveLength(2)
    expect(toasts()).toEqual(['服务繁忙'])
    expect(rows()).toHaveLength(2)
  })

  it('设为默认 sets that address as default and reloads; the default row sends nothing', async () => {
    const { sent, server } = await openList()
    await click(rows()[0]!.querySelector('.row__default'))
    expect(changes(sent)).toEqual([])
    // The new list must be in place before the click, because the reload follows the change at
    // once. Its changed order proves that the rows come from the server and are not just
    // re-marked.
    server.list = [addr(2, 1), addr(1)]
    await click(rows()[1]!.querySelector('.row__default'))
    expect(changes(sent)).toEqual(['customer/addressDefault/2'])
    expect(lists(sent)).toHaveLength(2)
    expect(rowTexts()[0]).toContain('联系人2')
  })

  it('a refused change shows the message and does not reload', async () => {
    const { sent, server } = await openList()
    server.fail = '地址不存在'
    await click(rows()[1]!.querySelector('.row__default'))
    expect(toasts()).toEqual(['地址不存在'])
    // The single load is the one from opening; a refused change must not add a second.
    expect(lists(sent)).toHaveLength(1)
  })

  // The columns are the dialog's answer, the expected posts, the expected toasts and the number of
  // list loads. Confirming gives 2 loads, opening plus reload; declining leaves 1 and posts
  // nothing.
  it.each([
    [true, ['customer/addressDel/2'], ['删除成功'], 2],
    [false, [], [], 1],
  ])('删除 asks first (confirmed: %s)', async (answer, posted, tips, loads) => {
    const { sent, server } = await openList()
    // The answer is set before the click, as the dialog is settled while that click is being
    // flushed.
    app!.platform.feedback.answerModals(answer)
    server.list = [addr(1, 1)]
    // The second action of a row deletes; the first one edits, as the next test uses it.
    await click(rows()[1]!.querySelectorAll('.row__act')[1])
    expect(app!.platform.feedback.modals.map((m) => m.content)).toEqual(['确定删除该地址吗？'])
    expect(changes(sent)).toEqual(posted)
    expect(toasts()).toEqual(tips)
    expect(lists(sent)).toHaveLength(loads)
  })

  it('编辑 opens the edit page with the id, 添加新地址 without', async () => {
    await openList()
    await click(rows()[1]!.querySelectorAll('.row__act')[0])
    await vi.waitFor(() => expect(app!.host.top!.def.route).toBe(EDIT))
    // Values read from an address are strings, so the numeric id 2 arrives as '2'.
    expect(app!.host.top!.query).toEqual({ id: '2' })
    await app!.host.back()
    await click(el().querySelector('.addresses__add'))
    await vi.waitFor(() => expect(app!.host.top!.def.route).toBe(EDIT))
    // An empty query is what makes the edit page start a new address, so no id may linger from the
    // page opened before.
    expect(app!.host.top!.query).toEqual({})
  })
})
