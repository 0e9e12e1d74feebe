import type { FastifyBaseLogger } from 'fastify'
import type { ChannelMessage, HistoryRow, ServerTopicKind } from '../../../../src/shared/chatProtocol'
import { asRecord, parseJson, text } from '../../../../src/shared/read'
import type { Clock } from '../../lib/clock'
import { ApiError } from '../../lib/envelope'
import type { PublicUrl } from '../../lib/publicUrl'
import { checkRecall, checkSendMessage, readPayload, STAFF_ONLY_TYPES } from './content'
import { createOutbox, type Deliver } from './outbox'
import { MEMBER_MUTED, MEMBER_NORMAL, MEMBER_REMOVED, type Seat, STAFF_ROLE } from './roster'
import type { ChatStore, GroupRow, MemberRow } from './store'
import { type GroupView, groupView, historyRow } from './views'

export const RECALL_WINDOW_MS = 5 * 60 * 1000
const NOTICE_TYPE = 'group_notice'
const RENAME_TYPE = 'update_group_name'
const CUSTOMER_ROLE = '客户'

export interface HistoryQuery {
  groupId: number
  page: number
  pageSize: number
  /** exclusive: rows older than this id */
  idEnd?: number
}

/** The group notice as the navigation bar reads it; `is_new` is 1 once this member has marked it read. */
export interface NoticeView {
  content: string
  is_new: 0 | 1
  notice_id: number
}

interface Membership {
  group: GroupRow
  me: MemberRow
}

export type Chat = ReturnType<typeof createChat>

interface ChatDeps {
  store: ChatStore
  clock: Clock
  publicUrl: PublicUrl
  log: FastifyBaseLogger
}

/** Chat rules shared by the REST routes, the broker's router, the service API and the operator routes. */
export function createChat({ store, clock, publicUrl, log }: ChatDeps, deliver: Deliver) {
  const outbox = createOutbox(store.post, deliver)

  /** Rights from the roster, so the publish path asks no query. */
  function seat(groupId: number, userId: string): Seat {
    const found = store.seat(groupId, userId)
    // One answer for "no such group" and "not yours", so ids cannot be probed.
    if (!found || found.status === MEMBER_REMOVED) throw new ApiError(403, '你不在该群聊中')
    return found
  }

  function membership(groupId: number, userId: string): Membership {
    seat(groupId, userId)
    const group = store.group(groupId)
    const me = group && store.member(groupId, userId)
    if (!group || !me) throw new ApiError(403, '你不在该群聊中')
    return { group, me }
  }

  function staffOf(groupId: number, userId: string): Membership {
    const found = membership(groupId, userId)
    if (found.me.role_code !== STAFF_ROLE) throw new ApiError(403, '只有本群客服可以进行此操作')
    return found
  }

  function byChannel(channelGroupId: number): GroupRow {
    const group = store.groupByChannel(channelGroupId)
    if (!group) throw new ApiError(404, '群聊不存在')
    return group
  }

  function view(group: GroupRow, me: MemberRow): GroupView {
    const facts = {
      group,
      me,
      members: store.members(group.id),
      last: store.lastMessage(group.id),
      unread: store.unread(group.id, me.user_id, me.loaded_id),
    }
    return groupView(facts, publicUrl)
  }

  const tell = (groupId: number, message: ChannelMessage) => outbox.tell(store.audience(groupId), message)

  /** Checked on arrival, against the rules as they stand then; stored and heard with the next commit. */
  async function send(userId: string, raw: unknown): Promise<HistoryRow> {
    const checked = checkSendMessage(raw, userId)
    const me = seat(checked.groupId, userId)
    if (me.role !== STAFF_ROLE) {
      const staffOnly = STAFF_ONLY_TYPES.get(checked.msgType)
      if (staffOnly) throw new ApiError(403, staffOnly)
      if (me.status === MEMBER_MUTED) throw new ApiError(403, '你已被禁言')
      if (store.rosterGroup(checked.groupId)?.allMuted) throw new ApiError(403, '本群已开启全员禁言')
    }
    if (checked.msgType === RENAME_TYPE) store.rename(checked.groupId, text(asRecord(parseJson(checked.content)).name))
    return outbox.post({ ...checked, userId, at: clock.now() }, store.audience(checked.groupId))
  }

  /** The removed member hears of it too, as the last thing the group tells them. */
  function remove(callerId: string, groupId: number, target: MemberRow | undefined): void {
    staffOf(groupId, callerId)
    if (!target || target.status === MEMBER_REMOVED) throw new ApiError(404, '该成员不在群中')
    if (target.user_id === callerId) throw new ApiError(400, '不能移除自己')
    const audience = store.audience(groupId)
    store.setMemberStatus(groupId, target.user_id, MEMBER_REMOVED)
    outbox.tell(audience, { command: 'kickOut', data: { groupId, userId: target.user_id, status: MEMBER_REMOVED } })
  }

  function withdraw(userId: string, raw: unknown): HistoryRow {
    const { id, groupId } = checkRecall(raw)
    seat(groupId, userId)
    const message = store.message(id)
    if (!message || message.group_id !== groupId) throw new ApiError(404, '消息不存在')
    if (message.user_id !== userId) throw new ApiError(403, '只能撤回自己发送的消息')
    if (message.recalled_at !== null) throw new ApiError(409, '消息已撤回')
    const now = clock.now()
    if (now - message.created_at > RECALL_WINDOW_MS) throw new ApiError(403, '发送超过 5 分钟的消息不能撤回')
    store.recall(id, now)
    const recalled = store.message(id)
    if (!recalled) throw new Error(`撤回后读不到消息 ${id}`)
    const row = historyRow(recalled)
    tell(groupId, { command: 'chatMsg', data: row })
    return row
  }

  return {
    groups(userId: string, groupId?: number): GroupView[] {
      if (groupId !== undefined) {
        const { group, me } = membership(groupId, userId)
        return [view(group, me)]
      }
      return store.groupsOf(userId).flatMap((group) => {
        const me = store.member(group.id, userId)
        return me ? [view(group, me)] : []
      })
    },

    /** One page, oldest first; loading it marks its newest row as seen. */
    history(userId: string, { groupId, page, pageSize, idEnd }: HistoryQuery): HistoryRow[] {
      seat(groupId, userId)
      const rows = store.page(groupId, idEnd ?? Number.MAX_SAFE_INTEGER, pageSize, (page - 1) * pageSize)
      const newest = rows[0]
      if (newest) store.markLoaded(groupId, userId, newest.id)
      return rows.reverse().map(historyRow)
    },

    send,
    withdraw,
    /** A worker or staff member; customers are not among them. */
    account(userId: unknown) {
      const found = typeof userId === 'string' ? store.account(userId) : undefined
      if (!found) throw new ApiError(404, '没有这个师傅或客服账号')
      return found
    },

    /** Entry of the broker: whatever a client publishes to its own server topics. */
    route(userId: string, kind: ServerTopicKind, payload: Buffer): void {
      if (kind === 'ping') return
      // runs up to the commit at once, so the rules see the messages in arrival order
      const handle = async () => {
        const raw = readPayload(payload)
        if (kind === 'msg') await send(userId, raw)
        else withdraw(userId, raw)
      }
      handle().catch((error: unknown) => {
        if (error instanceof ApiError) log.warn({ userId, kind, reason: error.message }, 'chat message dropped')
        else log.error({ err: error, userId, kind }, 'chat message failed')
      })
    },

    muteGroup(callerId: string, groupId: number, status: 0 | 1) {
      staffOf(groupId, callerId)
      store.setAllMuted(groupId, status === 0)
      tell(groupId, { command: 'forbidden', data: { groupId, status } })
      return { id: groupId, status }
    },

    muteMember(callerId: string, groupId: number, userId: string, status: 0 | 1) {
      staffOf(groupId, callerId)
      const target = store.member(groupId, userId)
      if (!target || target.status === MEMBER_REMOVED) throw new ApiError(404, '该成员不在群中')
      if (target.role_code === STAFF_ROLE) throw new ApiError(400, '客服不能被禁言')
      store.setMemberStatus(groupId, userId, status === 0 ? MEMBER_MUTED : MEMBER_NORMAL)
      tell(groupId, { command: 'forbidden', data: { groupId, userId, status } })
      return { groupId, userId, status }
    },

    /** By the service side's ids, as the group pages name group and member. */
    removeMember(callerId: string, channelGroupId: number, channelUserId: number): void {
      const group = byChannel(channelGroupId)
      remove(callerId, group.id, store.memberByChannel(group.id, channelUserId))
    },

    /** By the chat's own ids, as the operator names them. */
    kick(callerId: string, groupId: number, userId: string): void {
      remove(callerId, groupId, store.member(groupId, userId))
    },

    /** A staff member still in the group, who speaks for it in the operator's steps. */
    staffOfGroup(groupId: number): string {
      if (!store.group(groupId)) throw new ApiError(404, '群聊不存在')
      const staff = store.members(groupId).find((m) => m.role_code === STAFF_ROLE && m.status !== MEMBER_REMOVED)
      if (!staff) throw new ApiError(409, '该群没有客服')
      return staff.user_id
    },

    /** Who holds a chat login: a customer, worker or staff member. */
    person(userId: string) {
      return store.person(userId)
    },

    /**
     * Rights come first: only the group's staff learn whether an invitee could be found. The inviter
     * welcomes the newcomer in the group, so every member, the newcomer too, hears of the join.
     */
    invite(callerId: string, channelGroupId: number, findInvitee: () => string): Promise<HistoryRow> {
      const group = byChannel(channelGroupId)
      staffOf(group.id, callerId)
      const inviteeId = findInvitee()
      const existing = store.member(group.id, inviteeId)
      if (existing && existing.status !== MEMBER_REMOVED) throw new ApiError(409, '该用户已在群中')
      store.join(group.id, inviteeId, existing?.role_code ?? CUSTOMER_ROLE, clock.now())
      const name = store.person(inviteeId)?.nickname || '新成员'
      const welcome = { groupId: group.id, msgType: 'text', content: JSON.stringify({ msg: `欢迎${name}加入群聊` }) } as const
      return outbox.post({ ...welcome, userId: callerId, at: clock.now() }, store.audience(group.id))
    },

    notice(userId: string, groupId: number): NoticeView {
      seat(groupId, userId)
      const found = store.notice(groupId, userId, NOTICE_TYPE)
      if (!found) return { content: '', is_new: 0, notice_id: 0 }
      const { msg } = asRecord(parseJson(found.row.content))
      return { content: typeof msg === 'string' ? msg : '', is_new: found.read ? 1 : 0, notice_id: found.row.id }
    },

    noticeRead(userId: string, groupId: number, noticeId: number): void {
      seat(groupId, userId)
      const found = store.notice(groupId, userId, NOTICE_TYPE)
      if (!found || found.row.id !== noticeId) throw new ApiError(404, '公告不存在或已更新')
      store.markNoticeRead(noticeId, userId)
    },

    /** The order a group was opened for, if any; only its members may see it. */
    orderOf(userId: string, channelGroupId: number): number | null {
      return membership(byChannel(channelGroupId).id, userId).group.order_id
    },
  }
}
