import type { Decimal } from './reply'

/** One installation service, also found inside cart and order lines as `goodsinfo`. */
export interface ServiceGoods {
  id: number
  store_name: string
  store_info?: string
  slider_image?: string[]
  image?: string
  /** rich text (HTML) */
  content?: string
  unit_name?: string
  cate_name?: string
  price?: Decimal
}

export interface GoodsReview {
  avatar: string
  nickname: string
  time: string
  skill_score: Decimal
  service_score: Decimal
  quality_score: Decimal
  comment: string
  pics: string[]
}

export interface GoodsReviewPage {
  list: GoodsReview[]
  count: number
}

export interface GoodsListQuery {
  page: number
  limit: number
  cate_id: number | string
  keyword?: string
  priceOrder?: string
  salesOrder?: string
  news?: number | string
}

export interface IndexBanner {
  /** picture addresses; the carousel shows the first */
  img: string[]
}

export interface IndexMenuEntry {
  id: number
  cate_name: string
  pic: string
  /** badge text, may be empty */
  tag?: string
}

export interface Category {
  id: number
  cate_name: string
  pic?: string
  /** on top-level categories only */
  children?: Category[]
}
