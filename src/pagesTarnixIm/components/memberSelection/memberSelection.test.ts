/*
 * Checks the member search at two levels: fillMembers as a plain function, then the mounted sheet,
 * which delays a typed search by 600 ms. The sheet cases share one wrapper, which open sets and
 * the cleanup after each case unmounts; the small readers query whatever is mounted at that
 * moment. Cases about the delay switch to fake timers before mounting, so time moves just when
 * they advance it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ChatMember } from '@/types'
import MemberSelection from './index.vue'
import { fillMembers } from './filling'

const member = (userId: string, nickname: string): ChatMember => ({ userId, nickname, avatar: `/${userId}.png`, status: 1, channelUserId: 1 })
const MEMBERS = [member('w1', '王师傅'), member('s1', '客服小美'), member('c1', 'Wang')]

describe('filling the member list', () => {
  // The text is compared as typed, with no case folding: 'wang' misses 'Wang'. An empty text
  // counts as found.
  it.each<[string, string[], boolean]>([
    ['', ['王师傅', '客服小美', 'Wang'], true],
    ['师傅', ['王师傅'], true],
    ['wang', [], false],
    ['Wang', ['Wang'], true],
    ['张', [], false],
  ])('searching %s', (search, names, found) => {
    const filling = fillMembers(MEMBERS, search)
    expect(filling.shown.map((m) => m.nickname)).toEqual(names)
    expect(filling.found).toBe(found)
  })
})

describe('searchable member list', () => {
  let wrapper: VueWrapper | undefined
  // The sheet is attached to the document body, so without the unmount its elements would still be
  // there for the next case.
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    vi.useRealTimers()
  })

  const open = (userList: ChatMember[] = MEMBERS) =>
    (wrapper = mount(MemberSelection, { props: { show: true, title: '群成员', userList }, attachTo: document.body }))
  const names = () => wrapper!.findAll('.member__name').map((n) => n.text())
  const type = async (value: string) => {
    await wrapper!.find('input').setValue(value)
  }

  it('shows each member with avatar, name and id; a tap hands the member back and closes', async () => {
    open()
    await flushPromises()
    expect(wrapper!.find('.member-sheet__title').text()).toBe('群成员')
    expect(names()).toEqual(['王师傅', '客服小美', 'Wang'])
    expect(wrapper!.findAll('.member__id').map((n) => n.text())).toEqual(['ID:w1', 'ID:s1', 'ID:c1'])
    await wrapper!.findAll('.member')[1]!.trigger('click')
    expect(wrapper!.emitted('itemclick')).toEqual([[MEMBERS[1]]])
    expect(wrapper!.emitted('update:show')).toEqual([[false]])
  })

  it('fills once, 600 ms after the first key, with the text typed by then', async () => {
    vi.useFakeTimers()
    open()
    await type('王')
    vi.advanceTimersByTime(300)
    await type('王师')
    // The second key at 300 ms does not restart the wait: 300 + 299 = 599 ms, so the full list
    // still stands, and one more millisecond filters it by 王师.
    vi.advanceTimersByTime(299)
    await flushPromises()
    expect(names()).toEqual(['王师傅', '客服小美', 'Wang'])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(names()).toEqual(['王师傅'])
    await type('张')
    vi.advanceTimersByTime(600)
    await flushPromises()
    expect(names()).toEqual([])
    expect(wrapper!.text()).toContain('没查询到人员')
  })

  it('the clear mark empties the text and shows everyone again at once', async () => {
    vi.useFakeTimers()
    open()
    await type('张')
    vi.advanceTimersByTime(600)
    await flushPromises()
    // No time is advanced after this click, so the full list has to return without the 600 ms
    // wait.
    await wrapper!.find('.member-sheet__clear').trigger('click')
    expect((wrapper!.find('input').element as HTMLInputElement).value).toBe('')
    expect(names()).toEqual(['王师傅', '客服小美', 'Wang'])
    expect(wrapper!.find('.member-sheet__clear').exists()).toBe(false)
  })

  it('opened again after the host’s members changed, it still shows the members it had; an empty list fills anew', async () => {
    open()
    await wrapper!.setProps({ show: false })
    await wrapper!.setProps({ userList: [member('x1', '新人')] })
    await wrapper!.setProps({ show: true })
    expect(names()).toEqual(['王师傅', '客服小美', 'Wang'])

    // Unmounted by hand because the next open overwrites the wrapper, and the cleanup would then
    // reach just the second sheet.
    wrapper!.unmount()
    open([])
    await wrapper!.setProps({ show: false, userList: [member('x1', '新人')] })
    await wrapper!.setProps({ show: true })
    expect(names()).toEqual(['新人'])
  })
})
