import type { ServerConfig } from '../config'
import { type PublicUrl, publicUrlFor } from '../lib/publicUrl'
import { STAFF_ROLE } from '../services/chat/roster'
import type { Db } from '../store/db'
import { insertCustomer, SEED_CUSTOMERS, STAFF_CUSTOMER } from './customers'
import { checkSendMessage, type SendableType } from '../services/chat/content'
import { CHAT_SAMPLES, photoContent } from './chatSamples'
import { seedFile } from './files'
import type { PictureKind } from './pictures'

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
  /** long history: this many rows, cycling through `lines` with every message type among them */
  length?: number
}

/** Group 1001 has a long history with every message type, so paging and every renderer show; the customer of the second demo login is in no group. */
export const SEED_CHAT_GROUPS: readonly SeedGroup[] = [
  {
    id: 1001, channelGroupId: 5001, title: '南山体验馆 · 木门安装', avatar: seedFile('chat-group-1.png'), kind: 'door',
    worker: 'w20001', staff: 's30001', quiet: false, unread: 3, length: 140,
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

interface SeedRow {
  userId: string
  msgType: string
  /** the JSON text as the chat stores it */
  content: string
  /**
   * Milliseconds from sending to recall; when left out, `recalled_at` is stored as null.
   */
  recalledAfter?: number
}

const LONG_TEXT = [
  '师傅您好，明天安装前跟您确认几件事[微笑]：',
  '1. 门店九点开门，货梯在后门，请从停车场入口进来；',
  '2. 两樘门的门洞已经按图纸留好，墙面乳胶漆周一刚刷完，装门套时麻烦注意保护；',
  '3. 锁具是我们自己买的，型号发在订单备注里了，需要开孔的话请提前说；',
  '4. 装完请把旧门框和包装带走，垃圾不要留在展厅。',
  '辛苦了，有问题随时在群里说[抱拳][抱拳]',
].join('\n')

const EMOJI_TEXT = '今天收工啦[太阳][鼓掌][强]明天见[再见][爱心][玫瑰][OK][胜利][蛋糕]'

/**
 * The long history's special rows, by position: every type the chat draws, pictures of every
 * shape, long texts and recalls, most of them on the newest page so they show on opening.
 */
function specialRows(group: SeedGroup, media: PublicUrl): ReadonlyMap<number, SeedRow> {
  const as = (userId: string, msgType: SendableType, content: unknown): SeedRow => ({
    userId,
    msgType,
    // through the rules live messages pass, so seeded rows read exactly like sent ones
    content: checkSendMessage({ groupId: group.id, msgType, content }, userId).content,
  })
  const sample = (userId: string, msgType: SendableType, words?: string) => as(userId, msgType, CHAT_SAMPLES[msgType](media, words))
  const recalled = (userId: string): SeedRow => ({ userId, msgType: 'text', content: '{}', recalledAfter: MINUTE })
  const { staff, worker } = group
  return new Map<number, SeedRow>([
    [3, sample(staff, 'group_notice')],
    [10, as(CUSTOMER, 'image', photoContent(media, 'square'))],
    [20, as(CUSTOMER, 'text', { msg: LONG_TEXT })],
    [30, { userId: worker, msgType: 'file', content: JSON.stringify({ msg: '木门安装验收单.pdf' }) }],
    [40, as(worker, 'image', photoContent(media, 'small'))],
    [55, recalled(worker)],
    [70, sample(staff, 'update_group_name', group.title)],
    [92, sample(CUSTOMER, 'text_quote')],
    [95, sample(worker, 'image')],
    [98, as(worker, 'image', photoContent(media, 'tall'))],
    [100, sample(staff, 'image_transmit')],
    [102, sample(worker, 'voice')],
    [104, sample(worker, 'video')],
    [107, sample(CUSTOMER, 'emoji_pack', '开心')],
    [109, sample(worker, 'emoji_pack')],
    [111, sample(worker, 'map')],
    [113, sample(staff, 'article')],
    [116, sample(staff, 'share_SBCF')],
    [119, sample(staff, 'share_mall')],
    [122, sample(staff, 'functional_module')],
    [125, sample(staff, 'red_envelope')],
    [128, as(staff, 'red_envelope', {
      remark: '王师傅辛苦了，这是给您的专属红包',
      type: 'exclusive',
      exclusive: { name: '王师傅', member_id: worker },
      account_type_text: '安装红包',
    })],
    [130, as(staff, 'red_envelope', {
      remark: '验收顺利，给您的专属红包',
      type: 'exclusive',
      exclusive: { name: SEED_CUSTOMERS[0].nickname, member_id: CUSTOMER },
      account_type_text: '安装红包',
    })],
    [132, as(worker, 'text', { msg: EMOJI_TEXT })],
    [134, recalled(CUSTOMER)],
    [136, sample(staff, 'group_notice', '第二樘木门周六上午九点安装，请提前清空门口通道[OK]')],
  ])
}

function rows(group: SeedGroup, media: PublicUrl): SeedRow[] {
  const speakers: Record<Speaker, string> = { customer: CUSTOMER, worker: group.worker, staff: group.staff }
  const special = group.length ? specialRows(group, media) : new Map<number, SeedRow>()
  return Array.from({ length: group.length ?? group.lines.length }, (_, i) => {
    const found = special.get(i)
    if (found) return found
    const [speaker, msg] = group.lines[i % group.lines.length] ?? ['staff', '']
    return { userId: speakers[speaker], msgType: 'text', content: JSON.stringify({ msg }) }
  })
}

/**
 * Minutes from row i - 1 to row i: talks of a few minutes (a time label only where a gap tops three
 * minutes) some five hours apart, so a long history spans days.
 */
const gapBefore = (i: number) => (i % 7 === 0 ? 311 : i % 3 === 0 ? 4 : 1)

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

/** The staff login of the app joins every group beside the group's own staff member. */
export function seedChat(db: Db, config: ServerConfig, now: number): void {
  insertCustomer(db, STAFF_CUSTOMER, config.demoAccounts[2], now)
  const account = db.prepare(
    'INSERT INTO chat_accounts (user_id, channel_user_id, nickname, avatar) VALUES (@userId, @channelUserId, @nickname, @avatar)',
  )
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
  const media = publicUrlFor(config.publicBase)

  SEED_CHAT_GROUPS.forEach((g, n) => {
    const history = rows(g, media)
    // The newest row ten minutes ago (earlier for later groups); each one before it by its gap.
    const times = [now - (10 + n * 90) * MINUTE]
    for (let i = history.length - 1; i > 0; i--) times.unshift((times[0] ?? now) - gapBefore(i) * MINUTE)
    const at = (i: number) => times[i] ?? now
    group.run(g.id, g.channelGroupId, g.title, g.avatar, at(history.length - 1))
    const ids = history.map((row, i) =>
      Number(message.run(g.id, row.userId, row.msgType, row.content, at(i),
        row.recalledAfter === undefined ? null : at(i) + row.recalledAfter).lastInsertRowid),
    )
    const newest = ids.at(-1) ?? 0
    const joined = at(0) - MINUTE
    member.run(g.id, CUSTOMER, '客户', g.quiet ? 1 : 0, loadedBefore(history, ids, g.unread), joined)
    member.run(g.id, g.worker, '师傅', 0, newest, joined)
    member.run(g.id, g.staff, STAFF_ROLE, 0, newest, joined)
    member.run(g.id, STAFF_CUSTOMER.chatUserId, STAFF_ROLE, 0, newest, joined)
  })
}
