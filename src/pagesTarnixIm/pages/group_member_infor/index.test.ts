/*
 * Opens the member page over the group page and checks what staff and customers see, what the mute
 * switch sends and how a removal ends. `openMember` stubs the servers, mounts the app with the
 * group page below and puts the member and the group into the address. Most checks follow one
 * path: a click, the recorded request, then the toast and the page left in front.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { stubBothServers, type SentTo } from '@/testing/chatFetchStub'
import { Routes } from '@/constants/routes'
import { buildAddress } from '@/shared/pageAddress'

/**
 * The chat id `w20001` and the channel id 880001 name the same member to different servers, so the
 * expected bodies show which of the two a request uses.
 */
const WORKER = { userId: 'w20001', nickname: '王师傅', avatar: 'https://pic.test/w.png', status: 1, channelUserId: 880001 }
const GROUP = { id: 1001, title: '南山体验馆', status: 1, myRoleCode: '客服', channelGroupId: 5001, userArr: [WORKER] }

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

async function openMember(member: object = WORKER, group: object = GROUP, answer: (req: SentTo) => unknown = () => ({ code: 200, result: { ok: 1 } })) {
  const sent = stubBothServers(answer)
  // The group page lies below so that a completed removal has a page to return to, which the last
  // test checks by route.
  app = await mountApp({ start: Routes.groupInfo })
  await app.host.open(buildAddress(Routes.groupMemberInfo, { memberInfo: member, groupInfo: group }))
  await flushPromises()
  return { sent, top: () => app!.top(), app }
}

describe('member information', () => {
  it('shows the member to anyone, and the staff tools only to staff', async () => {
    const { top } = await openMember(WORKER, { ...GROUP, myRoleCode: '客户' })
    expect(top().textContent).toContain('王师傅')
    expect(top().textContent).toContain('群昵称：南山体验馆')
    expect(top().textContent).toContain('ID：w20001')
    expect(top().textContent).not.toContain('用户禁言')
    expect(top().textContent).not.toContain('移除用户')
  })

  it('a member without an avatar shows the empty frame', async () => {
    const { top } = await openMember({ ...WORKER, avatar: '' })
    expect(top().querySelector('.member-info__picture img')).toBeNull()
  })

  it.each<[number, boolean, unknown, string]>([
    [1, true, { code: 200, result: { status: 0 } }, '禁言成功'],
    [0, false, { code: 200, result: { status: 1 } }, '已恢复'],
    [1, true, { code: 200 }, '禁言失败'],
    [1, true, { code: 400, msg: '客服不能被禁言' }, '禁言失败'],
  ])('a member of status %d switched to %s', async (status, on, reply, title) => {
    const { top, sent, app } = await openMember({ ...WORKER, status }, GROUP, () => reply)
    const sw = top().querySelector<HTMLElement>('.van-switch')!
    // The switch follows the member passed in the address: in the status 0 case the entry inside
    // the group still says 1, yet the switch must start on.
    expect(sw.classList.contains('van-switch--on')).toBe(status === 0)
    sw.click()
    await flushPromises()
    // Muting uses the chat ids, 1001 and `w20001`, unlike the removal below, which uses the
    // channel ids. One click on a member of status 1 sends 0, and the other way round.
    expect(sent.find((r) => r.path === 'setGroupUserMute')?.body).toEqual({ groupId: 1001, userId: 'w20001', status: on ? 0 : 1 })
    expect(app.platform.feedback.toasts.at(-1)?.title).toBe(title)
    expect(sw.classList.contains('van-switch--on')).toBe(on)
  })

  it.each<[string, boolean, unknown, string | undefined, string]>([
    ['cancelled', false, null, undefined, Routes.groupMemberInfo],
    ['removed', true, { status: 200, msg: '移除成功', data: null }, '移除成功', Routes.groupInfo],
    ['refused', true, { status: 403, msg: '只有本群客服可以进行此操作', data: null }, '移除失败', Routes.groupMemberInfo],
  ])('移除用户, %s', async (_case, confirm, reply, tip, stays) => {
    // Faked so that the wait between the toast and the return to the group page can be stepped
    // over.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { top, sent, app } = await openMember(WORKER, GROUP, () => reply)
    app.platform.feedback.answerModals(confirm)
    top().querySelector<HTMLElement>('.member-info__remove')!.click()
    await flushPromises()
    expect(app.platform.feedback.modals.at(-1)).toMatchObject({
      title: '删除确认', content: '确定要将 王师傅 移出群聊吗？', confirmText: '确定', confirmColor: '#E43D33', cancelText: '取消',
    })
    expect(sent.filter((r) => r.path === 'customer/im/outUser').map((r) => r.body)).toEqual(
      confirm ? [{ channel_group_id: 5001, channel_user_id: 880001 }] : [],
    )
    // For a cancelled removal `tip` is undefined: no toast may have been shown.
    expect(app.platform.feedback.lastToast()).toBe(tip)
    // By 1500 ms a successful removal must have gone back to the group page. The same time passes
    // in the other two cases, which shows that they stay.
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(app.host.top!.def.route).toBe(stays)
  })
})
