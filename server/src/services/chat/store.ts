/*
 * Prepares the chat's SQL once on the given database and wraps each statement in a small function,
 * so callers pass plain arguments and get rows back. Single-row reads give undefined when nothing
 * matches. Mutes, member statuses and joins are kept twice, in the tables and in an in-memory
 * roster, so those methods write the table first and then the roster, and must go on doing both.
 * New messages go through one transaction that inserts them and then moves the activity time of
 * the groups they belong to.
 */
import type { Db } from '../../store/db'
import { createRoster, MEMBER_NORMAL, MEMBER_REMOVED, type MemberStatus } from './roster'

export interface GroupRow {
  id: number
  channel_group_id: number
  title: string
  avatar: string
  /**
   * Stored as 1 or 0, since SQLite has no boolean type.
   */
  all_muted: number
  order_id: number | null
  active_at: number
}

export interface MemberRow {
  group_id: number
  user_id: string
  role_code: string
  status: MemberStatus
  quiet: number
  /**
   * Highest message id the member has loaded; messages of others above it count as unread.
   */
  loaded_id: number
  nickname: string
  avatar: string
  channel_user_id: number
}

export interface MessageRow {
  id: number
  group_id: number
  user_id: string
  msg_type: string
  content: string
  created_at: number
  /**
   * Null until the message is recalled, at which point its content is replaced too.
   */
  recalled_at: number | null
}

export interface NewMessage {
  groupId: number
  userId: string
  msgType: string
  content: string
  at: number
}

const MEMBER_COLUMNS = `m.group_id, m.user_id, m.role_code, m.status, m.quiet, m.loaded_id,
  p.nickname, p.avatar, p.channel_user_id`
/**
 * An inner join, so a member without a row in chat_people is missing from every query built on
 * this.
 */
const MEMBERS = 'chat_members m JOIN chat_people p ON p.user_id = m.user_id'

export type ChatStore = ReturnType<typeof createChatStore>

/** Every chat query in one place; rights and rules live in the chat service above it. */
export function createChatStore(db: Db) {
  const group = db.prepare<[number], GroupRow>('SELECT * FROM chat_groups WHERE id = ?')
  const groupByChannel = db.prepare<[number], GroupRow>('SELECT * FROM chat_groups WHERE channel_group_id = ?')
  // Removed members no longer see the group. The id breaks ties between groups active at the same
  // time, which keeps the order stable.
  const groupsOf = db.prepare<[string], GroupRow>(
    `SELECT g.* FROM chat_groups g JOIN chat_members m ON m.group_id = g.id
     WHERE m.user_id = ? AND m.status <> ${MEMBER_REMOVED} ORDER BY g.active_at DESC, g.id`,
  )
  const member = db.prepare<[number, string], MemberRow>(
    `SELECT ${MEMBER_COLUMNS} FROM ${MEMBERS} WHERE m.group_id = ? AND m.user_id = ?`,
  )
  const memberByChannel = db.prepare<[number, number], MemberRow>(
    `SELECT ${MEMBER_COLUMNS} FROM ${MEMBERS} WHERE m.group_id = ? AND p.channel_user_id = ?`,
  )
  // Removed members are included, so a caller that wants current ones has to look at the status.
  // The rowid settles the order of members who joined at the same moment.
  const members = db.prepare<[number], MemberRow>(
    `SELECT ${MEMBER_COLUMNS} FROM ${MEMBERS} WHERE m.group_id = ? ORDER BY m.joined_at, m.rowid`,
  )
  const account = db.prepare<[string], { user_id: string; nickname: string; avatar: string }>(
    'SELECT user_id, nickname, avatar FROM chat_accounts WHERE user_id = ?',
  )
  const person = db.prepare<[string], { user_id: string; nickname: string; avatar: string }>(
    'SELECT user_id, nickname, avatar FROM chat_people WHERE user_id = ?',
  )
  const rename = db.prepare('UPDATE chat_groups SET title = ? WHERE id = ?')
  const last = db.prepare<[number], MessageRow>('SELECT * FROM chat_messages WHERE group_id = ? ORDER BY id DESC LIMIT 1')
  // A member's own messages never count, while recalled ones still do. With loaded id 10 and
  // messages 11 (their own), 12 and 13, the count is 2.
  const unread = db.prepare<[number, number, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM chat_messages WHERE group_id = ? AND id > ? AND user_id <> ?',
  )
  // The id bound is exclusive and the offset applies after it, so messages arriving later, with
  // higher ids, don't shift the pages of someone who keeps the same bound.
  const page = db.prepare<{ group: number; before: number; limit: number; offset: number }, MessageRow>(
    `SELECT * FROM chat_messages WHERE group_id = @group AND id < @before
     ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  )
  // The larger id wins, so a late report can't turn read messages unread: 40 arriving after 55
  // leaves 55.
  const markLoaded = db.prepare(
    'UPDATE chat_members SET loaded_id = MAX(loaded_id, ?) WHERE group_id = ? AND user_id = ?',
  )
  const insertMessage = db.prepare<NewMessage>(
    `INSERT INTO chat_messages (group_id, user_id, msg_type, content, created_at)
     VALUES (@groupId, @userId, @msgType, @content, @at)`,
  )
  // Time only moves forward here; a message stamped earlier than the group's latest activity
  // leaves it in place.
  const touch = db.prepare('UPDATE chat_groups SET active_at = MAX(active_at, ?) WHERE id = ?')
  const message = db.prepare<[number], MessageRow>('SELECT * FROM chat_messages WHERE id = ?')
  // The null check lets only the first recall through, so its time is kept. The content is
  // overwritten in the same statement, so a recalled row never still holds its text.
  const recall = db.prepare(
    `UPDATE chat_messages SET recalled_at = ?, content = '{}' WHERE id = ? AND recalled_at IS NULL`,
  )
  const setAllMuted = db.prepare('UPDATE chat_groups SET all_muted = ? WHERE id = ?')
  const setStatus = db.prepare('UPDATE chat_members SET status = ? WHERE group_id = ? AND user_id = ?')
  // A returning member hits the conflict branch, which leaves joined_at as it was, so they get
  // their old place in the member list.
  const join = db.prepare<{ group: number; user: string; role: string; loaded: number; at: number }>(
    `INSERT INTO chat_members (group_id, user_id, role_code, status, loaded_id, joined_at)
     VALUES (@group, @user, @role, ${MEMBER_NORMAL}, @loaded, @at)
     ON CONFLICT (group_id, user_id) DO UPDATE SET status = ${MEMBER_NORMAL}, loaded_id = @loaded`,
  )
  // MAX over an empty group still yields one row, with a null id; join turns that into 0.
  const newestId = db.prepare<[number], { id: number | null }>('SELECT MAX(id) AS id FROM chat_messages WHERE group_id = ?')
  // Skips recalled messages, so recalling the newest notice brings the one before it back.
  const notice = db.prepare<[number, string], MessageRow>(
    `SELECT * FROM chat_messages WHERE group_id = ? AND msg_type = ? AND recalled_at IS NULL ORDER BY id DESC LIMIT 1`,
  )
  const noticeRead = db.prepare<[number, string], { message_id: number }>(
    'SELECT message_id FROM chat_notice_reads WHERE message_id = ? AND user_id = ?',
  )
  const markNoticeRead = db.prepare('INSERT OR IGNORE INTO chat_notice_reads (message_id, user_id) VALUES (?, ?)')

  // One roster for the whole store: the setters below change the same object that seat,
  // rosterGroup and audience read.
  const roster = createRoster(db)

  /** Messages in arrival order, in one transaction; each group's activity moves once, to its newest. */
  const post = db.transaction((inputs: readonly NewMessage[]): MessageRow[] => {
    // Newest time per group in this batch, so a group with many messages is updated once.
    const active = new Map<number, number>()
    const rows = inputs.map((input): MessageRow => {
      // The driver types the row id as number or bigint; the rows carry plain numbers.
      const id = Number(insertMessage.run(input).lastInsertRowid)
      // For one group with times 100, 130 and 120 the map ends at 130, whatever order they come
      // in.
      active.set(input.groupId, Math.max(active.get(input.groupId) ?? input.at, input.at))
      const { groupId, userId, msgType, content, at } = input
      // Built from the input instead of being read back, so a field added to MessageRow has to be
      // filled in here as well.
      return { id, group_id: groupId, user_id: userId, msg_type: msgType, content, created_at: at, recalled_at: null }
    })
    // Still inside the transaction: if an insert or an update throws, neither messages nor
    // activity times remain.
    for (const [groupId, at] of active) touch.run(at, groupId)
    return rows
  })

  return {
    group: (id: number) => group.get(id),
    groupByChannel: (channelGroupId: number) => groupByChannel.get(channelGroupId),
    groupsOf: (userId: string) => groupsOf.all(userId),
    member: (groupId: number, userId: string) => member.get(groupId, userId),
    memberByChannel: (groupId: number, channelUserId: number) => memberByChannel.get(groupId, channelUserId),
    members: (groupId: number) => members.all(groupId),
    /** Rights and audiences for the publish path, from memory. */
    seat: roster.seat,
    rosterGroup: roster.group,
    audience: roster.audience,
    account: (userId: string) => account.get(userId),
    person: (userId: string) => person.get(userId),
    rename: (groupId: number, title: string) => void rename.run(title, groupId),
    lastMessage: (groupId: number) => last.get(groupId),
    // The statement takes the loaded id before the user id, unlike this function. A count always
    // yields a row, so the fallback only satisfies the type.
    unread: (groupId: number, userId: string, loadedId: number) => unread.get(groupId, loadedId, userId)?.n ?? 0,
    /** Newest first, ids below `before`. */
    page: (groupId: number, before: number, limit: number, offset: number) =>
      page.all({ group: groupId, before, limit, offset }),
    markLoaded: (groupId: number, userId: string, id: number) => void markLoaded.run(id, groupId, userId),
    post,
    message: (id: number) => message.get(id),
    // True only for the call that really recalled the message; an unknown id or a repeated recall
    // gives false.
    recall: (id: number, at: number) => recall.run(at, id).changes > 0,
    // If the table update throws, the roster is not touched and still matches the database.
    setAllMuted(groupId: number, muted: boolean): void {
      // The driver refuses to bind booleans, hence the number.
      setAllMuted.run(muted ? 1 : 0, groupId)
      roster.setAllMuted(groupId, muted)
    },
    setMemberStatus(groupId: number, userId: string, status: MemberStatus): void {
      setStatus.run(status, groupId, userId)
      roster.setStatus(groupId, userId, status)
    },
    /** Adds a member, or takes a removed one back; either way the history so far counts as read. */
    join(groupId: number, userId: string, role: string, at: number): void {
      // The newest id is read before the row is written and becomes the loaded id, so unread
      // starts at zero: joining when the newest message is 80 makes 81 the first that can count.
      join.run({ group: groupId, user: userId, role, loaded: newestId.get(groupId)?.id ?? 0, at })
      roster.join(groupId, userId, role)
    },
    // Undefined when the group has no such notice; otherwise the notice with whether this user has
    // read it.
    notice: (groupId: number, userId: string, noticeType: string) => {
      const row = notice.get(groupId, noticeType)
      return row && { row, read: noticeRead.get(row.id, userId) !== undefined }
    },
    markNoticeRead: (messageId: number, userId: string) => void markNoticeRead.run(messageId, userId),
  }
}
