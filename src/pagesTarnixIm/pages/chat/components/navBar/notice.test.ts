/*
 * Checks the three pure helpers behind the navigation bar: the title text, whether the notice line
 * shows after a load, and which group id is asked for.
 */
import { describe, expect, it } from 'vitest'
import { noticeGroupId, noticeLineShown, titleWithCount } from './notice'

describe('title with the member count', () => {
  // Zero counts as no count, as a number or as text.
  it.each([
    ['', '木门群'],
    [0, '木门群'],
    ['0', '木门群'],
    [undefined, '木门群'],
    [12, '木门群（12）'],
    ['3', '木门群（3）'],
  ])('count %j → %s', (count, title) => {
    expect(titleWithCount('木门群', count)).toBe(title)
  })
})

describe('notice line after a load', () => {
  const notice = (content: string, is_new: boolean) => ({ content, is_new, notice_id: 1 })
  // The two booleans are the line's state before and after the load. The two read rows with
  // content differ only in the first, showing that it is carried over.
  it.each([
    ['an unread notice shows it', notice('公告', false), false, true],
    ['a read notice keeps it hidden', notice('公告', true), false, false],
    ['a read notice keeps it shown', notice('公告', true), true, true],
    ['an empty unread notice hides it', notice('', false), true, false],
    ['an empty read notice hides it', notice('', true), true, false],
  ])('%s', (_case, loaded, before, after) => {
    expect(noticeLineShown(loaded, before)).toBe(after)
  })
})

describe('group the notice is asked for', () => {
  // An own id of '' or 0 gives way to the group's id. An id keeps its type, so '1001' stays text,
  // and '' means there is no group to ask for.
  it.each([
    [1001, { id: 7 }, 1001],
    ['1001', undefined, '1001'],
    ['', { id: 7 }, 7],
    [0, { id: 7 }, 7],
    ['', undefined, ''],
    [undefined, { id: null }, ''],
  ])('own %j, group %j → %j', (own, group, id) => {
    expect(noticeGroupId(own, group as never)).toBe(id)
  })
})
