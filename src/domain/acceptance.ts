/** The acceptance page's rules: scores, the comment and picture limits, the record sent. */
import { asRecord, text, wholeNumber } from '../shared/read'
import type { AcceptanceRecord } from '../types'

export const MAX_COMMENT = 200
export const MAX_PICTURES = 9
export const FULL_SCORE = 5

const SCORE_TEXTS = ['非常差', '差', '一般', '好', '非常好'] as const

export function scoreText(score: number): string {
  return Number.isInteger(score) ? (SCORE_TEXTS[score - 1] ?? '') : ''
}

export interface Scores {
  quality: number
  service: number
  skill: number
}

/** The tip that stops a submit, checked in this order; undefined when it may go on. */
export function acceptanceRefusal(comment: string, pictureCount: number): string | undefined {
  if (comment.length > MAX_COMMENT) return '评价内容不能超过200字'
  if (pictureCount > MAX_PICTURES) return '最多只能上传9张图片'
  return undefined
}

export function acceptanceRecord(
  id: string,
  scores: Scores,
  comment: string,
  pictures: readonly string[],
): AcceptanceRecord {
  return {
    id,
    quality_score: scores.quality,
    service_score: scores.service,
    skill_score: scores.skill,
    comment: comment.trim(),
    pics: pictures.join(','),
  }
}

export interface AcceptanceOrderCard {
  orderNo: string
  addTime: string
  total: string
}

/** An unpaid order shows what is still to pay, a paid one its whole amount. */
export function readAcceptanceOrder(raw: unknown): AcceptanceOrderCard {
  const o = asRecord(raw)
  const unpaid = (wholeNumber(o.paid) ?? 0) === 0
  return { orderNo: text(o.order_no), addTime: text(o.add_time), total: text(unpaid ? o.pay_price_real : o.pay_price_total) }
}
