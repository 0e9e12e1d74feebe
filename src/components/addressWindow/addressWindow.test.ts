/*
 * Mounts the address pop-up over a fake platform and a stubbed fetch, and follows which address it
 * reports and marks over repeated loads. `server` holds the data of the next reply and `answer`
 * builds the reply itself; `reload` sets the first and runs the component's own load, while tests
 * of refused or late replies replace the second. Each test starts with the pop-up shown and no
 * list loaded yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { StorageKeys } from '@/constants/storageKeys'
import { envelope, stubFetch, type Sent } from '@/testing/fetchStub'
import type { VisitAddress } from '@/types'
import AddressWindow from './index.vue'


const EDIT = '/pages/sub_page/user_address/user_address'

/**
 * The id is repeated in the name, phone and detail, so a row's text tells which address it is: id
 * 2 gives 联系人2.
 */
const addr = (id: number, is_default = 0, real_name = '联系人' + id): VisitAddress => ({
  id, real_name, phone: '1380013800' + id, province: '广东省', city: '深圳市', district: '南山区', detail: `科技园${id}栋`, is_default,
})

let p: FakePlatform
let sent: Sent[]
let server: unknown
let answer: (req: Sent) => Response | Promise<Response>
let w: VueWrapper<InstanceType<typeof AddressWindow>>

beforeEach(() => {
  p = installFakePlatform({ [StorageKeys.loginToken]: 'tok' })
  server = []
  answer = () => envelope(server)
  // Looks `answer` up at each request instead of passing it directly, so a test can replace it
  // after the mount.
  sent = stubFetch((req) => answer(req))
  w = mount(AddressWindow, { props: { address: { address: true }, pagesUrl: EDIT, news: 1 } })
})
afterEach(() => {
  w.unmount()
  vi.unstubAllGlobals()
})

async function reload(list: unknown) {
  server = list
  await w.vm.getAddressList()
  await flushPromises()
}

/**
 * The first argument of each event is the address id. `emitted` gives undefined for an event never
 * raised, hence the empty list.
 */
const changes = () => (w.emitted('OnChangeAddress') ?? []).map(([id]) => id)
const haves = () => (w.emitted('onHaveAddressList') ?? []).length
/**
 * Collects all marked rows, so a second mark left behind by mistake would show up as an extra
 * entry.
 */
const marked = () => w.findAll('[role="radio"]').filter((li) => li.attributes('aria-checked') === 'true').map((li) => li.text())

describe('address pop-up choice', () => {
  it.each([
    ['the default', [addr(1), addr(2, 1), addr(3)], 2],
    ['the first when none is default', [addr(4), addr(5)], 4],
  ])('the first load that finds addresses reports %s', async (_name, list, want) => {
    await reload(list)
    expect(sent.map((s) => s.path)).toEqual(['customer/addressList'])
    expect(changes()).toEqual([want])
    expect(haves()).toBe(1)
    expect(marked()).toEqual([expect.stringContaining('联系人' + want)])
  })

  it('with tapOnly a load reports nothing and marks nothing; only a tap chooses', async () => {
    await w.setProps({ tapOnly: true })
    await reload([addr(1, 1), addr(2)])
    await reload([addr(2)])
    expect([changes(), haves(), marked()]).toEqual([[], 2, []])
    // The second load left only address 2, so the row at index 0 is that one and not the earlier
    // default.
    await w.findAll('[role="radio"]')[0]!.trigger('click')
    expect(changes()).toEqual([2])
  })

  it('a reload with the chosen address still there reports nothing new, even after the default moved', async () => {
    await reload([addr(1, 1), addr(2)])
    // Address 2 is now both the default and the first, yet 1 is still in the list and therefore
    // stays chosen.
    await reload([addr(2, 1), addr(1)])
    expect(changes()).toEqual([1])
    expect(haves()).toBe(2)
    expect(marked()).toEqual([expect.stringContaining('联系人1')])
  })

  it('a reload after the chosen address was deleted reports the new default, or else the first', async () => {
    await reload([addr(1, 1), addr(2), addr(3)])
    await reload([addr(2), addr(3, 1)])
    await reload([addr(2)])
    await reload([addr(2), addr(6)])
    // Load by load: 1 is the default; 1 is gone, so the new default 3 is reported; 3 is gone and
    // nothing is default, so the first, 2; the last load still holds 2 and adds no report.
    expect(changes()).toEqual([1, 3, 2])
  })

  it('an empty list reports nothing; the first addresses found later are reported', async () => {
    await reload([])
    expect([changes(), haves()]).toEqual([[], 0])
    expect(w.text()).toContain('暂无地址')
    await reload([addr(7)])
    expect([changes(), haves()]).toEqual([[7], 1])
  })

  it('a tap chooses that address; after resetActive nothing is marked and a tap on the same one reports it again', async () => {
    await reload([addr(1, 1), addr(2)])
    await w.findAll('[role="radio"]')[1]!.trigger('click')
    expect(changes()).toEqual([1, 2])
    expect(marked()).toEqual([expect.stringContaining('联系人2')])
    w.vm.resetActive()
    await flushPromises()
    expect(marked()).toEqual([])
    // Clearing the mark does not make the next load choose again: the default, 1, is not reported.
    await reload([addr(1, 1), addr(2)])
    expect(changes()).toEqual([1, 2])
    await w.findAll('[role="radio"]')[1]!.trigger('click')
    expect(changes()).toEqual([1, 2, 2])
  })

  it('drops entries without a usable id and never crashes on a reply that is not a list', async () => {
    // Only 9 survives: the others are null, an entry without an id, an entry with id 0 and a bare
    // text.
    await reload([null, { real_name: '无编号' }, { ...addr(0) }, addr(9), 'x'])
    expect(w.findAll('[role="radio"]')).toHaveLength(1)
    expect(changes()).toEqual([9])
    await reload({ list: 'nope' })
    expect(w.findAll('[role="radio"]')).toHaveLength(0)
  })

  it('a failed load shows its message and changes nothing', async () => {
    await reload([addr(1)])
    answer = () => envelope(null, 400, '请先登录')
    // The empty list given here is never sent, because `answer` no longer reads `server`. The one
    // row left comes from the first load.
    await reload([])
    expect(p.feedback.lastToast()).toBe('请先登录')
    expect(w.findAll('[role="radio"]')).toHaveLength(1)
  })

  it('the reply of an older load that arrives last is discarded', async () => {
    let release!: () => void
    answer = () => new Promise((resolve) => (release = () => resolve(envelope([addr(1)]))))
    // This request has to reach the stub before `answer` is replaced on the next line, since
    // `release` is set only when the held reply is created.
    const first = w.vm.getAddressList()
    answer = () => envelope([addr(2)])
    // The newer load finishes completely before the older reply is released, so the older one is
    // certain to arrive last.
    await w.vm.getAddressList()
    release()
    await first
    await flushPromises()
    expect(changes()).toEqual([2])
    expect(w.findAll('[role="radio"]').map((li) => li.text())).toEqual([expect.stringContaining('联系人2')])
  })
})

describe('address pop-up showing and closing', () => {
  it('raises changeTextareaStatus each time it is shown', async () => {
    // The shared setup mounts the pop-up already shown; this test needs one that starts hidden to
    // count the showings from zero.
    w.unmount()
    w = mount(AddressWindow, { props: { address: { address: false }, pagesUrl: EDIT, news: 1 } })
    expect(w.emitted('changeTextareaStatus')).toBeUndefined()
    await w.setProps({ address: { address: true } })
    await w.setProps({ address: { address: false } })
    await w.setProps({ address: { address: true } })
    expect(w.emitted('changeTextareaStatus')).toHaveLength(2)
    // Hiding it through the prop is the parent's own doing and is not reported back as a close.
    expect(w.emitted('changeClose')).toBeUndefined()
  })

  it.each([
    ['the close icon', '.van-popup__close-icon'],
    ['the mask', '.van-overlay'],
  ])('%s raises changeClose', async (_name, selector) => {
    await w.find(selector).trigger('click')
    expect(w.emitted('changeClose')).toHaveLength(1)
  })

  it('"添加新地址" opens the edit page it was given', async () => {
    await w.find('.aw__add').trigger('click')
    expect(p.nav.calls).toEqual([{ op: 'open', address: EDIT }])
    // By default Vue puts a passed value that is not a declared prop on the root element as an
    // attribute; `news` must not end up there.
    expect(w.attributes('news')).toBeUndefined()
  })
})
