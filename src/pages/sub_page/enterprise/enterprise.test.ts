/*
 * The enterprise page is mounted inside the whole app and driven through its DOM, while a fetch
 * stub answers its requests. Each test starts with openPage, which installs the stub, mounts the
 * app on the my page, empties the toast list and then opens the enterprise route. The helpers
 * after it act on whichever page is on top, so they work only once openPage has set the shared app
 * variable. The list openPage returns holds the requests seen by the stub, and tests filter it to
 * prove what was or was not sent. afterEach clears the shared state again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { envelope, stubFetch, type Sent } from '@/testing/fetchStub'
import { Routes } from '@/constants/routes'
import { StorageKeys } from '@/constants/storageKeys'

/**
 * n is the name, v the id and c the children. 北京市 has one city while 广东省 has two, so leaving 深圳市
 * at position 1 for 北京市 lands on a position that does not exist there.
 */
const TREE = [
  { n: '北京市', v: 110000, c: [{ n: '北京市', v: 110100, c: [{ n: '东城区', v: 110101 }, { n: '朝阳区', v: 110105 }] }] },
  {
    n: '广东省',
    v: 440000,
    c: [
      { n: '广州市', v: 440100, c: [{ n: '越秀区', v: 440104 }] },
      { n: '深圳市', v: 440300, c: [{ n: '福田区', v: 440304 }, { n: '南山区', v: 440305 }] },
    ],
  },
]
const TYPES = [
  { label: '个体工商户', value: '个体工商户' },
  { label: '企业', value: '企业' },
  { label: '其他', value: '其他' },
]
/**
 * Passes every check of the submit, and its ids and names match nodes of TREE, so the region
 * picker can open at 广东省, 深圳市, 南山区.
 */
const STORED = {
  avatar: '/files/seed/avatar-1.png', nickname: '深圳家居体验馆', business_type: '企业', business_category: '家居家装',
  brand: 'Velmora', contact: '张晓', phone: '13600136000', province: 440000, city: 440300, district: 440305,
  province_name: '广东省', city_name: '深圳市', district_name: '南山区', address: '科技园南区 8 栋 101', company_img: '/files/up/lic.png',
}
/**
 * A record that exists but holds nothing. Unlike a reply without customer_info, it makes the page
 * show the default avatar, so the avatar check passes.
 */
const EMPTY_PROFILE = {
  avatar: '', nickname: '', business_type: '', business_category: '', brand: '', contact: '', phone: '', province: 0, city: 0,
  district: 0, province_name: '', city_name: '', district_name: '', address: '', company_img: '',
}

/**
 * A promise is allowed so that a test can hold a reply back and look at the page while the request
 * is pending.
 */
type Answer = (req: Sent) => Response | Promise<Response>
interface Replies {
  /**
   * Plain data rather than a function: the stub wraps it as the data of the userInfo reply, so the
   * profile itself sits under customer_info.
   */
  profile?: unknown
  types?: Answer
  save?: Answer
}

let app: MountedApp | undefined
// Runs after a failed test too, so fake timers or a stubbed fetch left behind by a test that
// stopped halfway do not reach the next one.
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * The uid ends up in the path of the save, customer/updateInfo/10001.
 */
const LOGGED_IN = { [StorageKeys.loginToken]: 'tok', [StorageKeys.uid]: 10001 }

/**
 * Each reply has its own default, so passing only profile keeps the working type list and the
 * successful save.
 */
async function openPage({ profile = { customer_info: STORED }, types = () => envelope(TYPES), save = () => envelope(null, 200, '提交成功') }: Replies = {}, storage: Record<string, unknown> = LOGGED_IN) {
  let uploads = 0
  const sent = stubFetch((req) => {
    if (req.path === 'customer/userInfo') return envelope(profile)
    if (req.path === 'customer/city_list_open') return envelope(TREE)
    if (req.path === 'customer/businessType') return types(req)
    if (req.path.startsWith('customer/updateInfo/')) return save(req)
    // Counted from zero in each openPage, so the first upload of a test is /files/up/1.png.
    if (req.path === 'upload/image') return envelope({ url: `/files/up/${++uploads}.png` })
    return envelope(null)
  })
  // Starting on the my page leaves something beneath the enterprise page to go back to after a
  // successful submit.
  app = await mountApp({ start: Routes.my, storage })
  // only what this page shows counts
  app.platform.feedback.toasts.length = 0
  await app.host.open(Routes.enterprise)
  // Lets the three loads of the page settle, so tests see the form with the replies already
  // applied.
  await flushPromises()
  return sent
}

/**
 * A function, not a constant, because the app is replaced in each test and the top page changes
 * with navigation.
 */
const el = () => app!.top()
const one = (sel: string) => el().querySelector<HTMLElement>(sel)!
const input = (name: string) => one(`input[name="${name}"]`) as HTMLInputElement
const saves = (sent: Sent[]) => sent.filter((s) => s.path.startsWith('customer/updateInfo/'))
const tips = () => app!.platform.feedback.toasts.map((x) => x.title)
const value = (row: string) => one(`.row--${row} .row__value`).textContent

async function click(target: Element) {
  ;(target as HTMLElement).click()
  await flushPromises()
}

/**
 * Setting value from script fires no event, so the input event is dispatched by hand for the page
 * to take the text.
 */
async function type(name: string, text: string) {
  input(name).value = text
  input(name).dispatchEvent(new Event('input'))
  await flushPromises()
}

/** Opens a picker from its row, turns its columns to the texts given, in order, and confirms. */
async function pick(row: 'type' | 'category' | 'region', ...choices: [column: number, text: string][]) {
  await click(one(`.row--${row}`))
  const popup = one(`.ent-picker--${row}`)
  for (const [column, text] of choices) {
    // Looked up anew for each choice, since turning a province or city replaces the items of the
    // columns after it.
    const items = popup.querySelectorAll('.van-picker-column')[column]!.querySelectorAll('.van-picker-column__item')
    // The text must match exactly; a choice that is not in the column makes the click throw and
    // the test fail.
    await click([...items].find((li) => li.textContent === text)!)
  }
  await click(popup.querySelector('.van-picker__confirm')!)
}

async function submit() {
  await click(one('.ent__submit'))
}

describe('enterprise checks, in their order', () => {
  // The steps build on each other: each fill adds one entry to the form left by the step before,
  // and the tip must name the next thing missing. Two spaces do not count as a name, 12800138000
  // has eleven digits but is refused, and 1380013800 is one digit short.
  it('each submit stops at the first missing entry; the phone rule and the untouched region come before the address', async () => {
    // Without customer_info no profile is shown, so not even the default avatar is set and the
    // first submit stops at the avatar.
    const sent = await openPage({ profile: {} })
    const steps: [fill: () => Promise<void>, tip: string][] = [
      [async () => undefined, '请上传头像'],
      [() => (app!.platform.media.next.push([{ file: new Blob(['x'], { type: 'image/png' }), name: 'a.png' }]), click(one('.row--avatar'))), '请输入名称'],
      [() => type('nickname', '  '), '请输入名称'],
      [() => type('nickname', '宏达建材'), '请选择经营类型'],
      [() => pick('type', [0, '企业']), '请选择经营品类'],
      [() => pick('category', [0, '母婴用品']), '请输入品牌'],
      [() => type('brand', '宏达'), '请输入联系人'],
      [() => type('contact', '王五'), '请输入联系电话'],
      [() => type('phone', '12800138000'), '请输入正确的手机号码'],
      [() => type('phone', '1380013800'), '请输入正确的手机号码'],
      [() => type('phone', '19912345678'), '请选择所在地区'],
      [() => pick('region', [0, '广东省']), '请填写详细地址'],
    ]
    for (const [fill, tip] of steps) {
      await fill()
      // Emptied after the fill, so the comparison sees only what this submit said.
      app!.platform.feedback.toasts.length = 0
      await submit()
      expect(tips()).toEqual([tip])
    }
    expect(saves(sent)).toEqual([])
  })

  it('a new profile shows the default avatar and stops at the region when only it is missing', async () => {
    const sent = await openPage({ profile: { customer_info: EMPTY_PROFILE } })
    expect(one('.avatar__img').getAttribute('src')).toBe('/static/images/f.png')
    expect([value('type'), value('category'), value('region')]).toEqual(['请选择经营类型', '请选择经营品类', '请选择所在地区'])
    await type('nickname', '宏达建材')
    await pick('type', [0, '企业'])
    await pick('category', [0, '家居家装'])
    // The address is filled in as well, which leaves the region as the one entry that can stop the
    // submit.
    for (const [name, text] of [['brand', '宏达'], ['contact', '王五'], ['phone', '13912345678'], ['address', '一号路']]) await type(name!, text!)
    await submit()
    expect([tips(), saves(sent)]).toEqual([['请选择所在地区'], []])
  })

  it('a type chosen before the service listed its types has no value: the submit stops there', async () => {
    // With the list refused, the picker offers the built-in labels, which have no values behind
    // them.
    const sent = await openPage({ profile: { customer_info: EMPTY_PROFILE }, types: () => envelope(null, 500, '系统繁忙') })
    await type('nickname', '宏达建材')
    await pick('type', [0, '其他'])
    // The row shows the choice even though it has no value; the refusal comes only from the
    // submit.
    expect(value('type')).toBe('其他')
    await submit()
    expect([tips(), saves(sent)]).toEqual([['请选择经营类型'], []])
  })
})

describe('the region picker', () => {
  it('a stored profile is shown and submitted unchanged, its region ids as stored', async () => {
    const sent = await openPage()
    expect([value('type'), value('category'), value('region')]).toEqual(['企业', '家居家装', '广东省/深圳市/南山区'])
    expect(one('.licence__picture img').getAttribute('src')).toBe('/files/up/lic.png')
    // Installed after loading and before the submit, so the delay of the success tip starts on the
    // fake clock. Only these two functions are faked, so the promise flushing inside submit still
    // completes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit()
    // The region goes out as ids alone; the three stored names are not part of the body.
    expect(saves(sent).map((s) => [s.path, s.body])).toEqual([
      [
        'customer/updateInfo/10001',
        {
          avatar: STORED.avatar, nickname: STORED.nickname, business_type: '企业', business_category: '家居家装', brand: 'Velmora',
          contact: '张晓', phone: '13600136000', province: 440000, city: 440300, district: 440305, address: STORED.address,
          company_img: '/files/up/lic.png',
        },
      ],
    ])
    expect(app!.platform.feedback.lastToast()).toBe('提交成功')
    expect(app!.platform.feedback.loading).toBeNull()
    // a tap while the tip shows sends nothing more
    await submit()
    expect(saves(sent)).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    // The delay has run out by now; real time returns so that waitFor can poll while the page
    // change finishes.
    vi.useRealTimers()
    await vi.waitFor(() => expect(app!.host.top!.def.route).toBe(Routes.my))
  })

  it('opens at the stored names, and the columns follow the province and city turned', async () => {
    await openPage()
    await click(one('.row--region'))
    const selected = () => [...one('.ent-picker--region').querySelectorAll('.van-picker-column__item--selected')].map((li) => li.textContent)
    expect(selected()).toEqual(['广东省', '深圳市', '南山区'])
    // Cancelling closes the picker without touching the confirmed region.
    await click(one('.ent-picker--region .van-picker__cancel'))
    expect(value('region')).toBe('广东省/深圳市/南山区')
  })

  // Turns are applied in the order listed, as column and text. In the first row the city is
  // already 深圳市 when 北京市 is turned, and the result must fall to its first city and district,
  // 110100 and 110101. An empty list confirms the picker as it opened.
  it.each<[string, [number, string][], string, number[]]>([
    ['another province with fewer cities after the city was moved', [[1, '深圳市'], [2, '南山区'], [0, '北京市']], '北京市/北京市/东城区', [110000, 110100, 110101]],
    ['a city turned resets the district', [[2, '福田区'], [1, '广州市']], '广东省/广州市/越秀区', [440000, 440100, 440104]],
    ['untouched keeps the stored place', [], '广东省/深圳市/南山区', [440000, 440300, 440305]],
  ])('%s: the names and ids confirmed are of the nodes shown', async (_, turns, text, ids) => {
    const sent = await openPage()
    await pick('region', ...turns)
    expect(value('region')).toBe(text)
    await submit()
    const body = saves(sent)[0]!.body as Record<string, unknown>
    expect([body.province, body.city, body.district]).toEqual(ids)
  })
})

describe('pictures and submitting', () => {
  it('a new avatar takes the old one\'s place; removing the licence sends it empty and offers the upload again', async () => {
    const sent = await openPage()
    // Queued before the tap, since the tap is what picks the file.
    app!.platform.media.next.push([{ file: new Blob(['x'], { type: 'image/png' }), name: 'a.png' }])
    await click(one('.row--avatar'))
    await click(one('.licence__del'))
    expect(one('.licence--upload').textContent).toContain('上传营业执照')
    // Neither replacing the avatar nor removing the licence asks a question first.
    expect(app!.platform.feedback.modals).toEqual([])
    await submit()
    expect(saves(sent).map((s) => (s.body as Record<string, unknown>)).map((b) => [b.avatar, b.company_img])).toEqual([['/files/up/1.png', '']])
  })

  it('a failure shows its text, hides the mask and keeps every entry for another try', async () => {
    // The second refusal has an empty message, which makes the page fall back to 提交失败; once both
    // are used up, the save succeeds.
    let answers = [envelope(null, 400, '名称不能超过 20 个字'), envelope(null, 400, '')]
    const sent = await openPage({ save: () => answers.shift() ?? envelope(null, 200, '提交成功') })
    await type('brand', '新品牌')
    await submit()
    expect([tips(), app!.platform.feedback.loading]).toEqual([['名称不能超过 20 个字'], null])
    await submit()
    expect(app!.platform.feedback.lastToast()).toBe('提交失败')
    await submit()
    // Three saves prove that each failure freed the button, and the equal brands that the typed
    // text survived.
    expect(saves(sent).map((s) => (s.body as Record<string, unknown>).brand)).toEqual(['新品牌', '新品牌', '新品牌'])
    answers = []
  })

  it('a second tap while the profile is sent sends nothing, under the mask 提交中', async () => {
    let done!: () => void
    // done is assigned when the save request reaches the stub, so it can be called only after the
    // first submit.
    const sent = await openPage({ save: () => new Promise<Response>((r) => (done = () => r(envelope(null, 200, '提交成功')))) })
    await submit()
    expect(app!.platform.feedback.loading).toBe('提交中')
    await submit()
    expect(saves(sent)).toHaveLength(1)
    done()
    await flushPromises()
    expect(app!.platform.feedback.loading).toBeNull()
  })
})

describe('loading', () => {
  it('asks for the profile, the region tree and the types together', async () => {
    const sent = await openPage()
    expect(sent.map((s) => s.path).filter((p) => p.startsWith('customer/'))).toEqual(
      expect.arrayContaining(['customer/userInfo', 'customer/city_list_open', 'customer/businessType']),
    )
  })

  // Empty storage means no token and no uid, so the load stops before its first request.
  it('logged out: nothing is asked and the form is empty', async () => {
    const sent = await openPage({}, {})
    expect(sent.filter((s) => ['customer/businessType', 'customer/city_list_open'].includes(s.path))).toEqual([])
    expect([input('nickname').value, value('region')]).toEqual(['', '请选择所在地区'])
  })

  // Each row breaks one reply in a different way: text instead of a record, fields of wrong types,
  // and a failed reply whose body is not JSON.
  it.each<[string, Replies]>([
    ['a profile that is not a record', { profile: { customer_info: '资料' } }],
    ['a profile of wrong types', { profile: { customer_info: { nickname: { x: 1 }, province: 'abc', city: [], district: null } } }],
    ['a failed type list', { profile: {}, types: () => new Response('oops', { status: 500 }) }],
  ])('%s leaves the form at its start, without a message', async (_, replies) => {
    await openPage(replies)
    // Toasts were emptied before the page opened, so an empty list means that the failed load
    // stayed silent.
    expect([input('nickname').value, value('type'), value('region'), tips()]).toEqual(['', '请选择经营类型', '请选择所在地区', []])
  })
})
