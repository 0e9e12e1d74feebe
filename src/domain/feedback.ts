/** Feedback to the service: the submit checks, the record sent, and records read back. */
import { asRecord, isRecord, numberOr, text, wholeNumber } from '../shared/read'
import type { FeedbackRecord, FeedbackSubmission } from '../types'

export const FEEDBACK_PAGE_SIZE = 10
export const MAX_FEEDBACK_PICTURES = 3

/** The longest texts the service keeps, in characters; the inputs stop there too. */
export const FEEDBACK_LIMITS = { name: 30, phone: 20, content: 500 } as const

export const FeedbackTips = {
  noName: '联系人不能为空',
  noPhone: '联系电话不能为空',
  noContent: '意见反馈不能为空',
  tooManyPictures: '最多上传3张图片',
} as const

export interface FeedbackForm {
  name: string
  phone: string
  content: string
}

/** The tip that stops a submit, checked in this order; undefined when it may go. Blanks count as filled. */
export function feedbackRefusal(form: FeedbackForm, pictureCount: number): string | undefined {
  if (form.name === '') return FeedbackTips.noName
  if (form.phone === '') return FeedbackTips.noPhone
  if (form.content === '') return FeedbackTips.noContent
  if (pictureCount > MAX_FEEDBACK_PICTURES) return FeedbackTips.tooManyPictures
  return undefined
}

export function feedbackSubmission(form: FeedbackForm, pictures: readonly string[]): FeedbackSubmission {
  return { name: form.name, phone: form.phone, content: form.content, images: pictures.join(',') }
}

/** 0 waits for a reply; any other state has one. */
export const isAnswered = (record: Pick<FeedbackRecord, 'status'>): boolean => record.status !== 0

/** A record as the service sends it; a missing or malformed member reads as empty. */
export function readFeedback(raw: unknown): FeedbackRecord {
  const r = asRecord(raw)
  return {
    id: wholeNumber(r.id) ?? 0,
    status: numberOr(r.status),
    status_txt: text(r.status_txt),
    content: text(r.content),
    add_time: text(r.add_time),
    reply: text(r.reply),
    reply_time: text(r.reply_time),
    images: text(r.images),
    name: text(r.name),
    phone: text(r.phone),
  }
}

/** The records of a list reply, or undefined when the reply holds no list. */
export function readFeedbackPage(data: unknown): FeedbackRecord[] | undefined {
  const list = isRecord(data) ? data.list : undefined
  return Array.isArray(list) ? list.map(readFeedback) : undefined
}

/** The picture addresses of a record's `images`. */
export const feedbackPictures = (images: string): string[] => images.split(',').filter((url) => url !== '')
