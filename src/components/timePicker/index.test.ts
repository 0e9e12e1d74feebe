/*
 * Drives the mounted picker through its rendered wheels and toolbar, with the clock held at 14:12
 * on Friday 7 March 2025, which the expected labels and urgency depend on. The helpers click and
 * then flush pending promises, so assertions read the updated wheels. They share `wrapper`, so
 * `mountPicker` has to run before the others.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import TimePicker from './index.vue'

type Exposed = { open(): void; wishedMoment(): Date }

let p: FakePlatform
let wrapper: VueWrapper | undefined
beforeEach(() => {
  // only the clock is fixed; the test utils still need real timers
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 7, 14, 12) })
  p = installFakePlatform()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

async function mountPicker(days: 30 | 7) {
  wrapper = mount(TimePicker, { props: { days }, attachTo: document.body })
  await open()
}
const exposed = () => wrapper!.vm as unknown as Exposed
async function open() {
  exposed().open()
  await flushPromises()
}
const column = (i: number) => wrapper!.findAll('.van-picker-column').at(i)!
const texts = (i: number) => column(i).findAll('.van-picker-column__item').map((li) => li.text())
const selected = () => [0, 1, 2].map((i) => column(i).find('.van-picker-column__item--selected').text())
async function pick(col: number, text: string) {
  // The label must match exactly; for one the wheel does not offer, `find` gives undefined and the
  // test stops here with a TypeError.
  await column(col).findAll('.van-picker-column__item').find((li) => li.text() === text)!.trigger('click')
  await flushPromises()
}
async function press(text: '取消' | '确定') {
  await wrapper!.findAll('.van-picker__toolbar button').find((b) => b.text() === text)!.trigger('click')
  await flushPromises()
}

const URGENT = { title: '加急订单提醒', content: '您选择的是24小时内上门时间，将收取20%加急费用', showCancel: false }

describe('time picker', () => {
  it('warns before reporting an urgent time, and reports a later one without a word', async () => {
    await mountPicker(30)
    expect(wrapper!.find('.van-picker__title').text()).toBe('选择上门时间')
    // The minute wheel is still full although 14:00 to 14:10 have passed: it is trimmed only when
    // a wheel reports a change.
    expect([texts(0).length, texts(0)[0], texts(1), texts(2).length]).toEqual([
      30, '03月07日 周五', ['14:00', '15:00', '16:00', '17:00', '18:00', '19:00'], 12,
    ])

    await press('确定')
    expect(p.feedback.modals).toEqual([URGENT])
    expect(wrapper!.emitted('confirm')).toEqual([[{ display: '03月07日 周五 14:00', submit: '2025-03-07 14:00:00', urgent: true }]])
    expect(wrapper!.find('.van-popup').isVisible()).toBe(false)

    await open()
    // 10分 is index 2 of the full list. The change cuts the list to start at 15 (12 rounded up to a
    // step of 5) and keeps the index, so the wheel then shows 25分.
    await pick(2, '10分')
    expect([texts(2)[0], selected()]).toEqual(['15分', ['03月07日 周五', '14:00', '25分']])
    await pick(0, '03月09日 周日')
    await pick(1, '09:00')
    await pick(2, '05分')
    await press('确定')
    // 9 March 09:05 is 42 h 53 min ahead, outside the 24-hour window, so the count stays at one.
    expect(p.feedback.modals).toHaveLength(1)
    expect(wrapper!.emitted('confirm')?.[1]).toEqual([{ display: '03月09日 周日 09:05', submit: '2025-03-09 09:05:00', urgent: false }])
  })

  it('取消 returns the wheels to where they stood at opening and reports nothing', async () => {
    await mountPicker(7)
    expect(texts(0)).toHaveLength(7)
    await pick(0, '03月08日 周六')
    await pick(1, '10:00')
    await press('确定')
    // Reopening saves the confirmed positions, so 取消 goes back to these and not to the ones at
    // mounting.
    await open()
    await pick(0, '03月12日 周三')
    await pick(1, '19:00')
    await press('取消')
    expect(wrapper!.emitted('confirm')).toHaveLength(1)
    expect(exposed().wishedMoment()).toEqual(new Date(2025, 2, 8, 10, 0))
    await open()
    expect(selected()).toEqual(['03月08日 周六', '10:00', '00分'])
  })
})
