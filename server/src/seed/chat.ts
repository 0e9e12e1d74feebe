/*
 * Fills the chat tables with demo accounts, groups, histories and memberships, all dated back from
 * the `now` passed in. For each group, `seedChat` lets `rows` expand a short script into a full
 * history, inserts it oldest first and collects the ids the database hands out. `loadedBefore`
 * needs those ids to place the demo customer's loading position, so memberships are written after
 * the messages. Accounts and groups are plain constants tied together by user id.
 */
import type { ServerConfig } from '../config'
import { STAFF_ROLE } from '../services/chat/roster'
import type { Db } from '../store/db'
import { SEED_CUSTOMERS } from './customers'
import { seedFile } from './files'
import { goodsPictureName, type PictureKind } from './pictures'

/** Workers and service staff the demo customer talks to; the operator routes speak for them. */
export const SEED_CHAT_ACCOUNTS = [
  { userId: 'w20001', channelUserId: 880001, nickname: '王师傅', avatar: seedFile('chat-worker-1.png') },
  { userId: 'w20002', channelUserId: 880002, nickname: '李师傅', avatar: seedFile('chat-worker-2.png') },
  { userId: 'w20003', channelUserId: 880003, nickname: '陈师傅', avatar: seedFile('chat-worker-3.png') },
  { userId: 's30001', channelUserId: 990001, nickname: '客服小美', avatar: seedFile('chat-staff-1.png') },
  { userId: 's30002', channelUserId: 990002, nickname: '客服阿杰', avatar: seedFile('chat-staff-2.png') },
] as const

/**
 * The first demo customer's chat id, `c10001`. It joins each seeded group and sends the rows
 * marked 'customer'; it has no entry in the accounts above, since `seedCustomers` stores it with
 * the user.
 */
const CUSTOMER = SEED_CUSTOMERS[0].chatUserId

type Speaker = 'customer' | 'worker' | 'staff'

interface SeedGroup {
  id: number
  channelGroupId: number
  title: string
  avatar: string
  /**
   * Chooses which goods pictures `specialRow` puts into the history, so it has no effect on the
   * messages of a group without `length`.
   */
  kind: PictureKind
  /**
   * `worker` and `staff` must be user ids from SEED_CHAT_ACCOUNTS. They are typed as plain
   * strings, so the compiler does not catch a mistyped one.
   */
  worker: string
  staff: string
  /** the demo customer has turned notifications off */
  quiet: boolean
  /** how many of the last messages the demo customer has not loaded yet */
  unread: number
  /**
   * Pairs of role and text, oldest first. `rows` turns the role into this group's own user id.
   */
  lines: readonly (readonly [Speaker, string])[]
  /** long history: this many rows, cycling through `lines` with pictures, a voice note, a recall and a notice */
  length?: number
}

/** Group 1001 has a long history so paging shows; the customer of the second demo login is in no group. */
export const SEED_CHAT_GROUPS: readonly SeedGroup[] = [
  {
    id: 1001, channelGroupId: 5001, title: '南山体验馆 · 木门安装', avatar: seedFile('chat-group-1.png'), kind: 'door',
    worker: 'w20001', staff: 's30001', quiet: false, unread: 3, length: 126,
    lines: [
      ['staff', '您好，我是本单的客服小美[微笑]，安装师傅已经派好了'],
      ['worker', '您好，我是王师傅，明天上午九点左右到店[抱拳]'],
      ['customer', '好的，门店九点开门，到了直接找前台'],
      ['worker', '收到[OK]，需要先确认一下门洞尺寸'],
      ['customer', '门洞宽 90 高 210，墙面已经刷好了'],
      ['worker', '尺寸没问题，门套我带齐了[强]'],
      ['customer', '锁具是另外买的，师傅能一起装吗？'],
      ['staff', '可以的，锁具安装在订单里补一项就行[微笑]'],
      ['worker', '锁体开孔要看门的厚度，到现场量一下'],
      ['customer', '好，那就麻烦师傅了[握手]'],
      ['worker', '今天第一樘已经装好了，您看下效果'],
      ['customer', '不错[鼓掌]，合页那里能再调一下吗？有点紧'],
      ['worker', '已经调过了，现在开关很顺[胜利]'],
      ['staff', '师傅完工后记得在订单里上传完工照片哦'],
      ['customer', '明天还有两樘，几点过来？'],
      ['worker', '还是九点，天气预报说下雨[下雨]，可能稍晚一点'],
      ['customer', '没关系，路上注意安全[爱心]'],
      ['staff', '如有任何问题随时在群里找我[微笑]'],
    ],
  },
  {
    id: 1002, channelGroupId: 5002, title: '福田门店 · 衣柜安装', avatar: seedFile('chat-group-2.png'), kind: 'wardrobe',
    worker: 'w20002', staff: 's30002', quiet: false, unread: 2,
    lines: [
      ['staff', '您好，衣柜安装单已受理，李师傅负责[微笑]'],
      ['customer', '柜体板件周三到货，周四可以装吗？'],
      ['worker', '周四下午两点可以[OK]'],
      ['worker', '到了先核对板件数量，缺件要提前说'],
      ['staff', '板件清单已经发到订单附件里了'],
    ],
  },
  {
    id: 1003, channelGroupId: 5003, title: '售后服务 · 灯具维修', avatar: seedFile('chat-group-3.png'), kind: 'light',
    worker: 'w20003', staff: 's30001', quiet: true, unread: 0,
    lines: [
      ['customer', '展厅的吊灯有一盏不亮了[难过]'],
      ['staff', '已经安排陈师傅明天上门检查'],
      ['worker', '是驱动坏了，已经换好，现在正常了[灯泡]'],
    ],
  },
]

const MINUTE = 60_000
const NOTICE = '本群用于木门安装沟通：师傅上门前一天会在群里确认时间，完工后请在订单里验收[抱拳]'

interface SeedRow {
  userId: string
  msgType: string
  content: Record<string, string | number>
  /**
   * Milliseconds from sending to recall; when left out, `recalled_at` is stored as null.
   */
  recalledAfter?: number
}

/** The long history's special rows, by position: what paging and the renderers must show. */
function specialRow(group: SeedGroup, index: number, base: string): SeedRow | undefined {
  // The base address goes in front here because the content is stored whole as JSON. Variants
  // count from 0 but file names from 1, so picture(0) of a door group points to goods-door-1.png.
  const picture = (variant: number) => ({ url: base + seedFile(goodsPictureName(group.kind, variant)) })
  switch (index) {
    case 3:
      return { userId: group.staff, msgType: 'group_notice', content: { msg: NOTICE } }
    case 20:
      return { userId: CUSTOMER, msgType: 'image', content: picture(0) }
    case 61:
      return { userId: group.worker, msgType: 'image', content: picture(1) }
    case 100:
      return { userId: group.worker, msgType: 'voice', content: { msg: '语音 3', url: `${base}${seedFile('voice-1.mp3')}`, duration: 3 } }
    case 111:
      return { userId: group.worker, msgType: 'image', content: picture(2) }
    case 115:
      // Keeps no text in the content; `recalledAfter` makes the recall time one minute after the
      // sending time.
      return { userId: CUSTOMER, msgType: 'text', content: {}, recalledAfter: MINUTE }
    default:
      return undefined
  }
}

function rows(group: SeedGroup, base: string): SeedRow[] {
  const speakers: Record<Speaker, string> = { customer: CUSTOMER, worker: group.worker, staff: group.staff }
  return Array.from({ length: group.length ?? group.lines.length }, (_, i) => {
    // The special positions are fixed numbers, so groups without `length` must skip them: the
    // fourth row of group 1002 would otherwise become the door notice.
    const special = group.length ? specialRow(group, i, base) : undefined
    if (special) return special
    const [speaker, msg] = group.lines[i % group.lines.length] ?? ['staff', '']
    return { userId: speakers[speaker], msgType: 'text', content: { msg } }
  })
}

/** The id after which `unread` messages of others follow: the customer's own rows are never unread. */
function loadedBefore(history: readonly SeedRow[], ids: readonly number[], unread: number): number {
  // Counts backwards from the newest row. For group 1001 with 3 unread, rows 125, 123 and 121
  // count, the customer's own rows 124 and 122 are passed over, and the id of row 120 is returned.
  let left = unread
  for (let i = history.length - 1; i >= 0; i--) {
    // Tested before row i is counted, so the result is the row just older than the oldest unread
    // one, and with `unread` 0 it is the newest row.
    if (left === 0) return ids[i] ?? 0
    if (history[i]?.userId !== CUSTOMER) left--
  }
  // Reached when the history is empty, or when no row is left before the oldest unread one:
  // nothing counts as loaded.
  return 0
}

export function seedChat(db: Db, config: ServerConfig, now: number): void {
  const account = db.prepare(
    'INSERT INTO chat_accounts (user_id, channel_user_id, nickname, avatar) VALUES (@userId, @channelUserId, @nickname, @avatar)',
  )
  // The placeholders bind by name, so the property names in SEED_CHAT_ACCOUNTS must match them.
  SEED_CHAT_ACCOUNTS.forEach((row) => account.run(row))

  const group = db.prepare(
    'INSERT INTO chat_groups (id, channel_group_id, title, avatar, active_at) VALUES (?, ?, ?, ?, ?)',
  )
  const member = db.prepare(
    'INSERT INTO chat_members (group_id, user_id, role_code, quiet, loaded_id, joined_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const message = db.prepare(
    'INSERT INTO chat_messages (group_id, user_id, msg_type, content, created_at, recalled_at) VALUES (?, ?, ?, ?, ?, ?)',
  )

  SEED_CHAT_GROUPS.forEach((g, n) => {
    const history = rows(g, config.publicBase)
    // Newest row ten minutes ago (earlier for later groups), 47 minutes apart: the history spans days.
    const at = (i: number) => now - (10 + n * 90) * MINUTE - (history.length - 1 - i) * 47 * MINUTE
    // The group's activity time is that of its newest row: 10, 100 and 190 minutes before `now`
    // for the three groups.
    group.run(g.id, g.channelGroupId, g.title, g.avatar, at(history.length - 1))
    const ids = history.map((row, i) =>
      Number(message.run(g.id, row.userId, row.msgType, JSON.stringify(row.content), at(i),
        row.recalledAfter === undefined ? null : at(i) + row.recalledAfter).lastInsertRowid),
    )
    // Worker and staff are stored as loaded up to this id, so only the customer starts with unread
    // messages.
    const newest = ids.at(-1) ?? 0
    // One minute before the oldest row, so the whole history falls within the membership.
    const joined = at(0) - MINUTE
    member.run(g.id, CUSTOMER, '客户', g.quiet ? 1 : 0, loadedBefore(history, ids, g.unread), joined)
    member.run(g.id, g.worker, '师傅', 0, newest, joined)
    member.run(g.id, g.staff, STAFF_ROLE, 0, newest, joined)
  })
}
