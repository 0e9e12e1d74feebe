/*
 * Checks the two mute rules on plain group objects. The first suite covers the group's own status;
 * the second adds the user's membership, role and member status, with malformed input expected to
 * mute nobody.
 */
import { describe, expect, it } from 'vitest'
import { isComposerMuted, isWholeGroupMuted } from './mute'

/**
 * The default status 1 leaves the member free, so a muted result must then come from the group.
 */
const member = (userId: unknown, status: unknown = 1) => ({ userId, status })

describe('whole group muted', () => {
  // Only 0 and its digit text mute. An empty string or null must not, although `Number()` would
  // turn both into 0.
  it.each([
    [{ status: 0 }, true],
    [{ status: '0' }, true],
    [{ status: 1 }, false],
    [{ status: -1 }, false],
    [{}, false],
    [{ status: null }, false],
    [{ status: '' }, false],
    [undefined, false],
  ])('%j → %s', (group, muted) => {
    expect(isWholeGroupMuted(group as never)).toBe(muted)
  })
})

describe('composer muted', () => {
  // Staff stay free even when their own entry has status 0. A user missing from `userArr` is not
  // muted either, even while the group's status is 0.
  it.each([
    ['a muted member', { status: 1, myRoleCode: '客户', userArr: [member('u1', 0)] }, 'u1', true],
    ['a member of a muted group', { status: 0, myRoleCode: '客户', userArr: [member('u1')] }, 'u1', true],
    ['a free member of a free group', { status: 1, myRoleCode: '客户', userArr: [member('u1'), member('u2', 0)] }, 'u1', false],
    ['staff, muted themselves', { status: 1, myRoleCode: '客服', userArr: [member('u1', 0)] }, 'u1', false],
    ['staff in a muted group', { status: 0, myRoleCode: '客服', userArr: [member('u1')] }, 'u1', false],
    ['not among the members', { status: 0, myRoleCode: '客户', userArr: [member('u2')] }, 'u1', false],
    ['no member list', { status: 0, myRoleCode: '客户' }, 'u1', false],
    ['a member list that is not a list', { status: 0, myRoleCode: '客户', userArr: 'u1' }, 'u1', false],
    ['junk members beside the user', { status: 1, myRoleCode: '', userArr: [null, 3, member('u1', 0)] }, 'u1', true],
    ['a numeric id matching its text', { status: 1, myRoleCode: '', userArr: [member(7, 0)] }, '7', true],
    ['no identity', { status: 0, myRoleCode: '', userArr: [member('u1')] }, undefined, false],
    ['no group', undefined, 'u1', false],
  ])('%s → %s', (_case, group, userId, muted) => {
    expect(isComposerMuted(group as never, userId)).toBe(muted)
  })
})
