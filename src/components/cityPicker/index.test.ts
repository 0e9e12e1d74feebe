/*
 * Works the mounted city picker as a user does, clicking entries and toolbar buttons and reading
 * the selected texts, with replies from a stubbed fetch. `mountPicker` comes first and leaves the
 * picker open in the shared `wrapper`; `pick` and `press` then act on it and wait for the result.
 * The tree is remembered per installed platform, so the setup installs one before each test to let
 * that test's own reply be asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { envelope, stubFetch } from '@/testing/fetchStub'
import CityPicker from './index.vue'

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

let p: FakePlatform
let wrapper: VueWrapper | undefined
beforeEach(() => {
  p = installFakePlatform()
})
afterEach(() => {
  wrapper?.unmount()
  vi.unstubAllGlobals()
})

/**
 * The same `Response` object answers every request, and its body can be read only once, so this
 * suits tests in which a single request is sent.
 */
async function mountPicker(reply: Response) {
  const sent = stubFetch(() => reply)
  wrapper = mount(CityPicker, { attachTo: document.body })
  // Lets the reply arrive before the picker is opened; the wait after `open` is for the pop-up to
  // draw its columns.
  await flushPromises()
  ;(wrapper.vm as unknown as { open(): void }).open()
  await flushPromises()
  return sent
}

const column = (i: number) => wrapper!.findAll('.van-picker-column').at(i)!
const texts = (i: number) => column(i).findAll('.van-picker-column__item').map((li) => li.text())
/**
 * Needs an entry selected in all three columns, as `text()` throws on an element that was not
 * found. For empty columns use `texts`.
 */
const selected = () => [0, 1, 2].map((i) => column(i).find('.van-picker-column__item--selected').text())
async function pick(col: number, text: string) {
  // The whole text must match, and only within this column, since 北京市 is both a province and a
  // city.
  await column(col).findAll('.van-picker-column__item').find((li) => li.text() === text)!.trigger('click')
  await flushPromises()
}
async function press(text: '取消' | '确定') {
  await wrapper!.findAll('.van-picker__toolbar button').find((b) => b.text() === text)!.trigger('click')
  await flushPromises()
}

describe('city picker', () => {
  it('loads the tree once, follows the columns and reports the chosen three levels', async () => {
    const sent = await mountPicker(envelope(TREE))
    expect(sent.map((s) => s.path)).toEqual(['customer/city_list_open'])
    expect(wrapper!.find('.van-picker__title').text()).toBe('选择城市')
    expect([texts(0), texts(1), texts(2)]).toEqual([['北京市', '广东省'], ['北京市'], ['东城区', '朝阳区']])

    await pick(2, '朝阳区')
    // The district was at index 1 before this. The new province starts at its first city and
    // district, so 越秀区 is selected and the old index is not carried over.
    await pick(0, '广东省')
    expect([texts(1), texts(2), selected()]).toEqual([['广州市', '深圳市'], ['越秀区'], ['广东省', '广州市', '越秀区']])
    await pick(1, '深圳市')
    await pick(2, '南山区')
    await press('确定')
    expect(wrapper!.emitted('confirm')).toEqual([
      [{ province: { name: '广东省', value: 440000 }, city: { name: '深圳市', value: 440300 }, district: { name: '南山区', value: 440305 } }],
    ])
    expect(wrapper!.find('.van-popup').isVisible()).toBe(false)

    // reopened, it shows the last positions; cancelling reports nothing
    ;(wrapper!.vm as unknown as { open(): void }).open()
    await flushPromises()
    expect(selected()).toEqual(['广东省', '深圳市', '南山区'])
    await pick(0, '北京市')
    await press('取消')
    // Still the one report from before: the move to 北京市 was cancelled and never reported.
    expect(wrapper!.emitted('confirm')).toHaveLength(1)
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['a tree is kept for the session: a second picker asks nothing', [envelope(TREE)], 1, ['北京市', '广东省']],
    ['a failure is not kept: the next picker asks again', [envelope(null, 500, '系统繁忙'), envelope(TREE)], 2, ['北京市', '广东省']],
  ])('%s', async (_, answers, requests, provinces) => {
    // Replies are handed out in order. A request beyond them still gets a tree, so one too many
    // shows as a wrong count and not as a crash.
    const sent = stubFetch(() => answers.shift() ?? envelope(TREE))
    for (let created = 0; created < 2; created++) {
      wrapper?.unmount()
      wrapper = mount(CityPicker, { attachTo: document.body })
      // The first picker's request has to settle before the second is created, because a failed
      // tree is forgotten only once its promise has rejected.
      await flushPromises()
    }
    ;(wrapper!.vm as unknown as { open(): void }).open()
    await flushPromises()
    // Only the second picker is ever opened, so two requests in the failure case show that
    // creating a picker asks for the tree, not opening it.
    expect([sent.length, texts(0)]).toEqual([requests, provinces])
  })

  it.each([
    ['a refusal', envelope(null, 400, '地区数据暂不可用')],
    ['a server error', new Response('oops', { status: 500 })],
    ['a tree that is not a list', envelope({ list: TREE })],
  ])('after %s the columns stay empty, nothing is shown and 确定 reports empty levels', async (_, reply) => {
    await mountPicker(reply)
    expect([texts(0), texts(1), texts(2)]).toEqual([[], [], []])
    expect(p.feedback.toasts).toEqual([])
    // Confirming still works without any entries; each level is then reported with an empty name
    // and value 0.
    await press('确定')
    const empty = { name: '', value: 0 }
    expect(wrapper!.emitted('confirm')).toEqual([[{ province: empty, city: empty, district: empty }]])
  })
})
