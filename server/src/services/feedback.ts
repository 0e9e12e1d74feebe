/*
 * Stores customers' feedback and serves it back together with the staff's answer. A submission has
 * its texts checked and its picture addresses turned into stored paths by the files service before
 * one row is inserted. Reading goes the other way: rows pass through `view`, which makes the paths
 * public again and formats the times. Customers reach a row only together with their own uid,
 * while answering works by id alone.
 */
import { FEEDBACK_LIMITS, FeedbackTips, MAX_FEEDBACK_PICTURES } from '../../../src/domain/feedback'
import type { FeedbackRecord, FeedbackSubmission } from '../../../src/types'
import type { Clock } from '../lib/clock'
import { ApiError } from '../lib/envelope'
import { formatDateTime } from '../lib/formats'
import { parseId, requiredText } from '../lib/input'
import type { PublicUrl } from '../lib/publicUrl'
import type { Db } from '../store/db'
import type { Files } from './files'

export const MAX_REPLY = 500
export const NO_FEEDBACK = '反馈不存在'

interface FeedbackRow {
  id: number
  name: string
  phone: string
  content: string
  /**
   * Stored picture paths joined by ","; an empty string when the feedback has no pictures.
   */
  images: string
  reply: string
  add_time: number
  /**
   * Null until the first answer. This column, not an empty `reply`, decides whether a feedback
   * counts as answered.
   */
  reply_time: number | null
}

const COLUMNS = 'id, name, phone, content, images, reply, add_time, reply_time'

const tooLong = (what: string, max: number) => `${what}不能超过${max}字`

export type Feedback = ReturnType<typeof createFeedback>

/** Customers' feedback and the answers staff give to it. */
export function createFeedback(db: Db, clock: Clock, publicUrl: PublicUrl, files: Files) {
  const page = db.prepare<[number, number, number], FeedbackRow>(
    `SELECT ${COLUMNS} FROM feedback WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  )
  const own = db.prepare<[number, number], FeedbackRow>(`SELECT ${COLUMNS} FROM feedback WHERE id = ? AND uid = ?`)
  const byId = db.prepare<[number], FeedbackRow>(`SELECT ${COLUMNS} FROM feedback WHERE id = ?`)
  const insert = db.prepare('INSERT INTO feedback (uid, name, phone, content, images, add_time) VALUES (?, ?, ?, ?, ?, ?)')
  const answer = db.prepare('UPDATE feedback SET reply = ?, reply_time = ? WHERE id = ?')

  // Splitting an empty `images` gives one empty item, which the filter drops, so a feedback
  // without pictures yields '' instead of a public address made from nothing. An unanswered
  // feedback gets '' as its reply time.
  function view(row: FeedbackRow): FeedbackRecord {
    const answered = row.reply_time !== null
    return {
      id: row.id,
      status: answered ? 1 : 0,
      status_txt: answered ? '已回复' : '待回复',
      content: row.content,
      add_time: formatDateTime(row.add_time),
      reply: row.reply,
      reply_time: row.reply_time === null ? '' : formatDateTime(row.reply_time),
      images: row.images.split(',').filter(Boolean).map(publicUrl).join(','),
      name: row.name,
      phone: row.phone,
    }
  }

  return {
    list: (uid: number, limit: number, offset: number) => ({ list: page.all(uid, limit, offset).map(view) }),

    /** Another customer's feedback reads as missing, so ids cannot be probed. */
    detail(uid: number, id: number): FeedbackRecord {
      const row = own.get(id, uid)
      if (!row) throw new ApiError(404, NO_FEEDBACK)
      return view(row)
    },

    /** Texts trimmed and required (the schema has bounded their raw length); pictures only our own uploads. */
    add(uid: number, form: FeedbackSubmission): void {
      const name = requiredText(form.name, FEEDBACK_LIMITS.name, FeedbackTips.noName, tooLong('联系人', FEEDBACK_LIMITS.name))
      const phone = requiredText(form.phone, FEEDBACK_LIMITS.phone, FeedbackTips.noPhone, tooLong('联系电话', FEEDBACK_LIMITS.phone))
      const content = requiredText(form.content, FEEDBACK_LIMITS.content, FeedbackTips.noContent, tooLong('意见反馈', FEEDBACK_LIMITS.content))
      // Too many pictures or a foreign address throws here, before the insert, so a refused form
      // leaves no row behind.
      const images = files.uploadedPictures(form.images, MAX_FEEDBACK_PICTURES, FeedbackTips.tooManyPictures)
      insert.run(uid, name, phone, content, images, clock.now())
    },

    /** Staff answer a feedback; answering again replaces the answer and its time. */
    reply(idValue: unknown, replyValue: unknown): FeedbackRecord {
      const id = parseId(idValue, '反馈编号')
      if (typeof replyValue !== 'string') throw new ApiError(400, '参数 reply 应为文本')
      const reply = requiredText(replyValue, MAX_REPLY, '回复内容不能为空', tooLong('回复内容', MAX_REPLY))
      // `changes` counts the rows the id matched, so 0 means there is no such feedback; sending
      // the same answer twice still counts 1. The row is read again afterwards so that the
      // returned record carries the new answer and time.
      if (answer.run(reply, clock.now(), id).changes === 0) throw new ApiError(404, NO_FEEDBACK)
      const row = byId.get(id)
      if (!row) throw new ApiError(404, NO_FEEDBACK)
      return view(row)
    },
  }
}
