/*
 * Fills the feedback table with the first seeded customer's entries, all dated backwards from
 * `now`. Each entry holds its age in hours and, if answered, a reply with its own delay. One
 * prepared insert is run over the list in order, so the oldest entry goes in first.
 */
import type { Db } from '../store/db'
import { SEED_CUSTOMERS } from './customers'
import { seedFile } from './files'

const HOUR_MS = 60 * 60 * 1000
const [FIRST] = SEED_CUSTOMERS

interface SeedFeedback {
  /**
   * Keep this larger than the reply's delay, or the answer would be dated after `now`.
   */
  hoursAgo: number
  content: string
  /**
   * Bare file names; `seedFile` adds the folder on insert. They are stored joined by commas, so a
   * name must not contain one.
   */
  pictures: readonly string[]
  /** the answer and how many hours after the feedback it came */
  reply?: readonly [string, number]
}

/**
 * More than one page of the first customer's feedback: waiting and answered, with and without
 * pictures. The second customer has none.
 */
const FEEDBACK: readonly SeedFeedback[] = [
  { hoursAgo: 400, content: '希望能增加晚上七点以后的上门时段。', pictures: [], reply: ['已记录您的建议，晚间时段将于下月开放预约。', 20] },
  { hoursAgo: 370, content: '师傅安装完衣柜后把包装都带走了，很专业。', pictures: [], reply: ['感谢您的认可，我们会继续保持！', 6] },
  { hoursAgo: 330, content: '订单详情里能否显示师傅的预计到达时间？', pictures: [], reply: ['预计到达时间已在订单详情中展示，欢迎体验。', 30] },
  { hoursAgo: 300, content: '门锁安装后有点松动，请安排复查。', pictures: ['work-over-1.png'], reply: ['已安排师傅明天上午复查，请保持电话畅通。', 4] },
  { hoursAgo: 260, content: '支付成功后余额显示延迟了几秒。', pictures: [], reply: ['问题已修复，感谢反馈。', 48] },
  { hoursAgo: 220, content: '建议在服务列表里按距离排序。', pictures: [] },
  { hoursAgo: 190, content: '安装现场留下了一些碎屑，见图。', pictures: ['work-start.png', 'work-over-2.png'], reply: ['非常抱歉，已对师傅进行提醒，并为您发放一张优惠券。', 8] },
  { hoursAgo: 150, content: '能否支持开具电子发票？', pictures: [] },
  { hoursAgo: 120, content: '灯具安装位置和图纸不一致，麻烦看一下。', pictures: ['work-over-2.png', 'work-over-1.png', 'work-start.png'] },
  { hoursAgo: 80, content: '客服回复很及时，点赞。', pictures: [], reply: ['感谢您的支持！', 2] },
  { hoursAgo: 30, content: '希望购物车能一键清空。', pictures: ['work-start.png'] },
  { hoursAgo: 5, content: '预约时间能否精确到半小时？', pictures: [] },
]

export function seedFeedback(db: Db, now: number): void {
  const insert = db.prepare(
    `INSERT INTO feedback (uid, name, phone, content, images, reply, add_time, reply_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const { contact = '', phone = '' } = FIRST.profile
  for (const f of FEEDBACK) {
    const added = now - f.hoursAgo * HOUR_MS
    // Unanswered entries get an empty reply and a null reply_time. With hoursAgo 400 and a delay
    // of 20, the answer lands 380 hours before `now`.
    const [reply, after] = f.reply ?? ['', undefined]
    insert.run(FIRST.uid, contact, phone, f.content, f.pictures.map(seedFile).join(','), reply,
      added, after === undefined ? null : added + after * HOUR_MS)
  }
}
