/*
 * Checks how groups and members are read from untyped input and the small rules on roles, mute
 * status and results. Reading is lenient about details but strict about identity: without a usable
 * id there is no group or member.
 */
import { describe, expect, it } from 'vitest'
import { activeMembers, changeDone, chatGroupFrom, GRID_MEMBERS_MAX, isGroupMuted, isMemberMuted, isServiceStaff, muteStatus, readChatGroup, readChatMember } from './group'

const member = (userId: string, status = 1) => ({ userId, nickname: `N${userId}`, avatar: '', status, channelUserId: '1' })

describe('reading groups and members from an address', () => {
  it.each<[string, string | undefined, boolean]>([
    ['a group', JSON.stringify({ id: 1001, title: 'T', status: 0, myRoleCode: '客服', channelGroupId: 5001, userArr: [member('a')] }), true],
    ['an id as digits', JSON.stringify({ id: '7' }), true],
    ['no id', JSON.stringify({ title: 'T' }), false],
    ['an id of 0', JSON.stringify({ id: 0 }), false],
    ['a list', '[1,2]', false],
    ['not JSON', '%7B', false],
    ['nothing', undefined, false],
  ])('%s', (_case, query, read) => {
    expect(readChatGroup(query) !== undefined).toBe(read)
  })

  it('keeps members that read and makes the rest of a group safe to show', () => {
    // One group with several flaws: a title that is no text becomes empty, a missing status
    // becomes 1, and the status '0' is read as the number 0. Entries without a `userId` are
    // dropped.
    const group = chatGroupFrom({ id: 3, title: { x: 1 }, userArr: [member('a'), { nickname: 'no id' }, 'x', { userId: 'b', status: '0' }] })
    expect(group).toMatchObject({ id: 3, title: '', status: 1, myRoleCode: '', channelGroupId: '' })
    expect(group?.userArr.map((m) => [m.userId, m.status])).toEqual([['a', 1], ['b', 0]])
    // A numeric id turns into text, and markup in a nickname is kept as it came, so reading does
    // no escaping.
    expect(readChatMember(JSON.stringify({ userId: 42, nickname: '<b>x</b>' }))).toMatchObject({ userId: '42', nickname: '<b>x</b>', status: 1 })
  })
})

describe('group rules', () => {
  it('active members leave out those who left, in order; the grid holds 25', () => {
    // Only status -1 means gone; 'c' with status 0 is muted but still a member.
    expect(activeMembers({ userArr: [member('a'), member('b', -1), member('c', 0)] }).map((m) => m.userId)).toEqual(['a', 'c'])
    expect(GRID_MEMBERS_MAX).toBe(25)
  })

  it.each<[string, boolean]>([['客服', true], ['客户', false], ['', false], ['客服 ', false]])('role %j is staff: %s', (role, staff) => {
    expect(isServiceStaff({ myRoleCode: role })).toBe(staff)
  })

  // Just 0 counts as muted, so a member who left, at -1, does not.
  it.each<[number, boolean]>([[0, true], [1, false], [-1, false]])('status %d is muted: %s', (status, muted) => {
    expect(isGroupMuted({ status })).toBe(muted)
    expect(isMemberMuted({ status })).toBe(muted)
  })

  it('sends 0 to mute and 1 to lift', () => {
    // These values mirror the check above: the status sent to mute is the one later read as muted.
    expect([muteStatus(true), muteStatus(false)]).toEqual([0, 1])
  })

  it.each<[unknown, boolean]>([
    [{ id: 1, status: 0 }, true], ['ok', true], [0, true], [[1], true],
    [{}, false], [[], false], [null, false], [undefined, false], ['', false], [false, false],
  ])('the result %j means done: %s', (result, done) => {
    // Plain truthiness would not do: 0 means done, while an empty object or list, though truthy,
    // does not.
    expect(changeDone(result)).toBe(done)
  })
})
