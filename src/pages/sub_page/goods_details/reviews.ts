/** Reviews of a service as the details page shows them. */
import { getGoodsReplyList } from '@/api'
import { ServiceError } from '@/hostkit/request'
import type { CountedPage } from '@/composables/useListLoader'
import { asRecord, isRecord, numberOr, text, texts, wholeNumber } from '@/shared/read'

export const REVIEW_PAGE_SIZE = 10
export const REVIEW_FOOTER = { more: '点击加载更多', loading: '加载中...', end: '' }

export interface ShownReview {
  avatar: string
  nickname: string
  time: string
  scores: { label: string; value: number }[]
  comment: string
  pics: string[]
}

/** Stars out of five; the server sends numbers or their text, anything else counts as none. */
export function starScore(v: unknown): number {
  return Math.min(5, Math.max(0, numberOr(v)))
}

// a malformed entry still takes its place, so the loaded count can reach the total
function readReview(raw: unknown): ShownReview {
  const r = asRecord(raw)
  return {
    avatar: text(r.avatar),
    nickname: text(r.nickname),
    time: text(r.time),
    scores: [
      { label: '技能评分：', value: starScore(r.skill_score) },
      { label: '服务评分：', value: starScore(r.service_score) },
      { label: '质量评分：', value: starScore(r.quality_score) },
    ],
    comment: text(r.comment),
    pics: texts(r.pics),
  }
}

/** One page of reviews; a reply without data fails, so the same page is asked for again. */
export async function fetchReviews(goodsId: number, page: number, limit: number): Promise<CountedPage<ShownReview>> {
  const { data } = await getGoodsReplyList(goodsId, { page, limit })
  if (!isRecord(data)) throw new ServiceError('')
  return {
    list: Array.isArray(data.list) ? data.list.map(readReview) : [],
    total: wholeNumber(data.count),
  }
}
