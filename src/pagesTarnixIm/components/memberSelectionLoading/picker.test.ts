/*
 * Mounts the letter-indexed picker and checks what a user sees and what the host receives. The
 * first block feeds ready-made records with letters straight to the picker; the second goes
 * through MemberPicker, which starts from chat members and must answer with one of them. All cases
 * share one wrapper that the cleanup unmounts, and the readers for headers, names and index query
 * it afresh on each call.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ChatMember } from '@/types'
import MemberSelectionLoading from './index.vue'
import MemberPicker from './MemberPicker.vue'

const person = (id: string, name: string, letter: string, member_avatar = '') => ({ id, name, letter, member_avatar })
/**
 * bob's lower-case letter has no group of its own, so he follows 1号店 under "#". The two people
 * under A keep their input order.
 */
const PEOPLE = [person('1', '王师傅', 'W', '/w.png'), person('2', '安装队', 'A'), person('3', '1号店', 'no'), person('4', 'bob', 'b'), person('5', '艾工', 'A')]

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const open = (dataList: unknown[] = PEOPLE) =>
  (wrapper = mount(MemberSelectionLoading, { props: { show: true, title: '选择成员', dataList }, attachTo: document.body }))
const headers = () => wrapper!.findAll('.group__letter').map((h) => h.text())
const rowNames = () => wrapper!.findAll('.row__name').map((n) => n.text())
const index = () => wrapper!.findAll('.index__letter').map((b) => b.text())

describe('letter-indexed picker', () => {
  it('groups A to Z then "#", with an index of the letters that have anyone', async () => {
    open()
    await flushPromises()
    expect(headers()).toEqual(['A', 'W', '#'])
    expect(rowNames()).toEqual(['安装队', '艾工', '王师傅', '1号店', 'bob'])
    expect(index()).toEqual(['A', 'W', '#'])
    // Just one person has a picture address; an empty one draws no picture element.
    expect(wrapper!.findAll('.row__pic')).toHaveLength(1)
  })

  it('given no records it shows only its head and search field', async () => {
    open([])
    await flushPromises()
    expect(wrapper!.find('.member-sheet__search').exists()).toBe(true)
    expect(headers()).toEqual([])
    expect(wrapper!.find('.index').exists()).toBe(false)
    expect(wrapper!.text()).not.toContain('没查询到人员')
  })

  it('searches on each key, without waiting; nobody found hides the index, the index letters stay', async () => {
    open()
    await wrapper!.find('input').setValue('工')
    // Awaiting setValue lets the view update once, and no timer is advanced, so a delayed search
    // would fail here.
    expect(rowNames()).toEqual(['艾工'])
    // The index still lists W and "#" although the search left nobody under them: it reflects the
    // whole list, not the matches.
    expect(index()).toEqual(['A', 'W', '#'])
    await wrapper!.find('input').setValue('张')
    expect(wrapper!.text()).toContain('没查询到人员')
    expect(wrapper!.find('.index').exists()).toBe(false)
    await wrapper!.find('input').setValue('')
    expect(rowNames()).toHaveLength(5)
  })

  it('a tapped letter is highlighted; a tapped name is handed back and closes; a tapped picture chooses nobody', async () => {
    open()
    await flushPromises()
    await wrapper!.findAll('.index__letter')[2]!.trigger('click')
    expect(wrapper!.find('.index__letter--on').text()).toBe('#')
    await wrapper!.find('.row__pic').trigger('click')
    expect(wrapper!.emitted('itemclick')).toBeUndefined()
    // Rows run 安装队, 艾工, 王师傅, so position 2 is the person with id 1, who comes first in the input.
    await wrapper!.findAll('.row__name')[2]!.trigger('click')
    // The host gets the trimmed entry, without the letter. mobile is present but undefined because
    // the record had none.
    expect(wrapper!.emitted('itemclick')).toEqual([[{ id: '1', name: '王师傅', member_avatar: '/w.png', mobile: undefined }]])
    expect(wrapper!.emitted('update:show')).toEqual([[false]])
  })
})

describe('member picker over chat members', () => {
  const member = (userId: string, nickname: string, status = 1): ChatMember => ({ userId, nickname, avatar: '', status, channelUserId: 9 })
  const MEMBERS = [member('w1', '王师傅'), member('c9', '离开的人', -1), member('s1', '客服小美')]

  it('offers those still in the group by the first letter of their nickname and hands back the member chosen', async () => {
    wrapper = mount(MemberPicker, { props: { show: true, members: MEMBERS }, attachTo: document.body })
    await flushPromises()
    expect(headers()).toEqual(['K', 'W'])
    // K sorts before W, so the second row is 王师傅, the first of the members. The member who left,
    // with status -1, takes no row.
    await wrapper.findAll('.row__name')[1]!.trigger('click')
    // The chat member itself is expected, with userId and nickname, not the picker's record with
    // id and name.
    expect(wrapper.emitted('select')).toEqual([[MEMBERS[0]]])
    expect(wrapper.emitted('close')).toEqual([[]])
  })
})
