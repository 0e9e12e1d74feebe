/*
 * Drives the address edit page through its real inputs, region picker and save button, and checks
 * the tips it shows and the requests it sends. `openEdit` logs in through storage, opens the page
 * above the my tab and returns the growing list of requests, from which `saves` picks the save
 * calls. `fill` enters a form through `type` and `pickRegion`, which flush after every step
 * because the next one needs the rendered result. The mounted app is shared through `app` and torn
 * down after each test, together with the timers and the fetch stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { envelope, stubFetch, type Sent } from '@/testing/fetchStub'
import { Routes } from '@/constants/routes'
import { StorageKeys } from '@/constants/storageKeys'


/**
 * There is a single choice at every level, so confirming the picker without scrolling must give
 * 广东省/深圳市/南山区.
 */
const TREE = [{ n: '广东省', v: 440000, c: [{ n: '深圳市', v: 440300, c: [{ n: '南山区', v: 440305 }] }] }]
/**
 * Holds just the fields that a save sends, so a test can expect the whole record back with one
 * field changed.
 */
const STORED = {
  id: 5, real_name: '李四', phone: '13900139000', province: '浙江省', city: '杭州市', district: '西湖区',
  province_id: 330000, city_id: 330100, district_id: 330106, detail: '文三路8号', is_default: 1,
}

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

type Answer = (req: Sent) => Response | Promise<Response>

/**
 * `save` answers the save request alone, so a test can refuse or delay it while loading works as
 * usual. Starting on the my tab gives the page something to go back to.
 */
async function openEdit(query = '', save: Answer = () => envelope({ id: 9 })) {
  const sent = stubFetch((req) => {
    if (req.path === 'customer/city_list_open') return envelope(TREE)
    if (req.path === 'customer/addressDetail/5') return envelope(STORED)
    if (req.path === 'customer/addressSave') return save(req)
    return envelope(req.path === 'kit/user' ? { uid: 1 } : null)
  })
  app = await mountApp({ start: Routes.my, storage: { [StorageKeys.loginToken]: 'tok' } })
  await app.host.open(Routes.addressEdit + query)
  await flushPromises()
  return sent
}

const el = () => app!.top()
const input = (name: string) => el().querySelector<HTMLInputElement>(`input[name="${name}"]`)!
const saves = (sent: Sent[]) => sent.filter((s) => s.path === 'customer/addressSave')

/**
 * Setting `value` from a script fires no event, so the input event is sent by hand; without it the
 * form would never learn of the text.
 */
async function type(name: string, text: string) {
  const box = input(name)
  box.value = text
  box.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function click(target: Element | null) {
  ;(target as HTMLElement).click()
  await flushPromises()
}

/**
 * The first click opens the picker and waits for it to render; the confirm button is looked up
 * after that, otherwise it could still be missing and the click would throw.
 */
async function pickRegion() {
  await click(el().querySelector('.field--pick'))
  await click(el().querySelector('.van-picker__confirm'))
}

interface Fill {
  name?: string
  phone?: string
  region?: boolean
  detail?: string
}

/**
 * An undefined field is left untouched, while an empty or blank text is really typed; `region:
 * false` acts like leaving it out.
 */
async function fill(f: Fill) {
  if (f.name !== undefined) await type('real_name', f.name)
  if (f.phone !== undefined) await type('phone', f.phone)
  if (f.region) await pickRegion()
  if (f.detail !== undefined) await type('detail', f.detail)
}

/**
 * Passes every check, so a case that overrides one field fails for that field alone.
 */
const good: Fill = { name: '张三', phone: '13800138000', region: true, detail: '科技园1栋' }

describe('address edit checks', () => {
  // The rows follow the order of the checks in `checkForm`: name, phone, region, detail. The row
  // lacking both phone and region pins that order, since the phone tip must win. The blank name
  // and detail show that texts are trimmed before they are tested.
  it.each<[string, string, Fill]>([
    ['nothing filled', '请填写姓名', {}],
    ['a name of spaces, with everything else right', '请填写姓名', { ...good, name: '   ' }],
    ['10 digits', '请输入正确的手机号码', { ...good, phone: '1380013800' }],
    ['11 digits not starting with 1', '请输入正确的手机号码', { ...good, phone: '23800138000' }],
    ['no phone and no region', '请输入正确的手机号码', { name: '张三', detail: 'x' }],
    ['no region', '请选择所在地区', { ...good, region: false }],
    ['a detail of spaces', '请填写详细地址', { ...good, detail: '  ' }],
  ])('%s: only the tip %s', async (_name, tip, f) => {
    const sent = await openEdit()
    await fill(f)
    await click(el().querySelector('.address-edit__save'))
    // Comparing the whole list proves that one tip appears and no later check adds another.
    expect(app!.platform.feedback.toasts.map((t) => t.title)).toEqual([tip])
    expect(saves(sent)).toEqual([])
  })

  it('the phone box keeps digits only, at most 11', async () => {
    await openEdit()
    // The text holds 13 digits, 1380013800099; cutting after the eleventh leaves 13800138000.
    await type('phone', '1a3-8 0013800099')
    expect(input('phone').value).toBe('13800138000')
  })
})

describe('address edit saving', () => {
  it('a new address: sends the form without id, says 保存成功 and goes back', async () => {
    const sent = await openEdit()
    await fill(good)
    expect(el().querySelector('.field__value')!.textContent).toBe('广东省/深圳市/南山区')
    await click(el().querySelector('.default-row'))
    // The timers are faked before the save click so that the delayed going back is scheduled on
    // the fake clock. Faking them earlier could stall the mounting and the picker.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await click(el().querySelector('.address-edit__save'))
    expect(saves(sent).map((s) => s.body)).toEqual([
      {
        real_name: '张三', phone: '13800138000', province: '广东省', city: '深圳市', district: '南山区',
        province_id: 440000, city_id: 440300, district_id: 440305, detail: '科技园1栋', is_default: 1,
      },
    ])
    expect(app!.platform.feedback.lastToast()).toBe('保存成功')
    // a tap while the tip shows saves nothing more
    await click(el().querySelector('.address-edit__save'))
    expect(saves(sent)).toHaveLength(1)
    // Runs the delay out without waiting for it; the real timers return before the navigation is
    // awaited.
    vi.advanceTimersByTime(1500)
    vi.useRealTimers()
    await vi.waitFor(() => expect(app!.host.top!.def.route).toBe(Routes.my))
  })

  it('a second tap while saving sends nothing; after a failure the message shows and saving works again', async () => {
    // `fail` gets its value when the first save request arrives, so it may be called only after a
    // save click. That first request hangs until then; later ones succeed at once.
    let fail!: () => void
    let calls = 0
    const sent = await openEdit('', () =>
      ++calls === 1 ? new Promise<Response>((resolve) => (fail = () => resolve(envelope(null, 400, '地址数量已达上限')))) : envelope({ id: 9 }),
    )
    await fill(good)
    await click(el().querySelector('.address-edit__save'))
    await click(el().querySelector('.address-edit__save'))
    // One request after two taps shows that the second was dropped rather than queued, as the
    // count rises to 2 only with the tap after the failure.
    expect(saves(sent)).toHaveLength(1)
    fail()
    await flushPromises()
    expect(app!.platform.feedback.lastToast()).toBe('地址数量已达上限')
    await click(el().querySelector('.address-edit__save'))
    expect(saves(sent)).toHaveLength(2)
  })

  it('with an id: loads the address into the form and saves it under that id', async () => {
    const sent = await openEdit('?id=5')
    expect(sent.filter((s) => s.path.startsWith('customer/addressDetail')).map((s) => s.path)).toEqual(['customer/addressDetail/5'])
    expect([input('real_name').value, input('phone').value, input('detail').value]).toEqual(['李四', '13900139000', '文三路8号'])
    expect(el().querySelector('.field__value')!.textContent).toBe('浙江省/杭州市/西湖区')
    expect(el().querySelector('.default-row')!.getAttribute('aria-checked')).toBe('true')
    expect(app!.host.top!.title.value).toBe('地址详情')
    await type('detail', '文三路9号')
    await click(el().querySelector('.address-edit__save'))
    // Everything but the detail must equal the loaded record, so the id, the three region ids and
    // the default flag survive the way into the form and out again.
    expect(saves(sent).map((s) => s.body)).toEqual([
      { ...STORED, detail: '文三路9号' },
    ])
  })

  it('an id that cannot be loaded shows the message and still saves under that id', async () => {
    // `openEdit` knows address 5 alone, so this test has its own server that refuses address 6 but
    // still offers the regions needed to fill the form.
    const sent = stubFetch((req) =>
      req.path === 'customer/addressDetail/6' ? envelope(null, 400, '地址不存在') : envelope(req.path === 'customer/city_list_open' ? TREE : { id: 6, uid: 1 }),
    )
    app = await mountApp({ start: Routes.my, storage: { [StorageKeys.loginToken]: 'tok' } })
    await app.host.open(Routes.addressEdit + '?id=6')
    await flushPromises()
    expect(app.platform.feedback.lastToast()).toBe('地址不存在')
    await fill(good)
    await click(el().querySelector('.address-edit__save'))
    // No record was loaded, so the 6 can come only from the page's address. Losing it would create
    // a second address instead of saving the existing one.
    expect(saves(sent).map((s) => (s.body as { id?: number }).id)).toEqual([6])
  })
})
