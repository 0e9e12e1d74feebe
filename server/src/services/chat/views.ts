import type { HistoryRow, MessageType } from '../../../../src/shared/chatProtocol'
import { formatDateTime } from '../../lib/formats'
import type { PublicUrl } from '../../lib/publicUrl'
import type { MemberStatus } from './roster'
import type { GroupRow, MemberRow, MessageRow } from './store'

export const STATUS_NORMAL = '正常'
export const STATUS_RECALLED = '撤回'

/** A member as `userArr` carries it. */
export interface MemberView {
  userId: string
  nickname: string
  avatar: string
  status: MemberStatus
  channelUserId: number
}

/** A group as `myGroupList` answers it, seen by one member. */
export interface GroupView {
  id: number
  title: string
  avatar: string
  updateTime: string
  lastMsg?: HistoryRow
  notReadNum: number
  isMuted: boolean
  /** 0 while the whole group is muted */
  status: 0 | 1
  myRoleCode: string
  channelGroupId: number
  userArr: MemberView[]
}

function row(message: MessageRow, msgType: string, status: string): HistoryRow {
  return {
    id: message.id,
    groupId: message.group_id,
    userId: message.user_id,
    msgType: msgType as MessageType,
    content: message.content,
    createTime: formatDateTime(message.created_at),
    status,
  }
}

/** History and live delivery: a recalled message becomes a "withdraw" row with its content gone. */
export function historyRow(message: MessageRow): HistoryRow {
  return message.recalled_at === null
    ? row(message, message.msg_type, STATUS_NORMAL)
    : row(message, 'withdraw', STATUS_RECALLED)
}

/** A group's last message keeps its own type, so the list can say "…撤回了一条消息" for a recalled text. */
export function lastMessageRow(message: MessageRow): HistoryRow {
  return row(message, message.msg_type, message.recalled_at === null ? STATUS_NORMAL : STATUS_RECALLED)
}

export function memberView(member: MemberRow, publicUrl: PublicUrl): MemberView {
  return {
    userId: member.user_id,
    nickname: member.nickname,
    avatar: publicUrl(member.avatar),
    status: member.status,
    channelUserId: member.channel_user_id,
  }
}

export interface GroupFacts {
  group: GroupRow
  me: MemberRow
  members: MemberRow[]
  last: MessageRow | undefined
  unread: number
}

export function groupView({ group, me, members, last, unread }: GroupFacts, publicUrl: PublicUrl): GroupView {
  return {
    id: group.id,
    title: group.title,
    avatar: publicUrl(group.avatar),
    updateTime: formatDateTime(group.active_at),
    ...(last ? { lastMsg: lastMessageRow(last) } : {}),
    notReadNum: unread,
    isMuted: me.quiet === 1,
    status: group.all_muted === 1 ? 0 : 1,
    myRoleCode: me.role_code,
    channelGroupId: group.channel_group_id,
    userArr: members.map((member) => memberView(member, publicUrl)),
  }
}
