/** Activity news as the news tab and the article page show it, read defensively from server replies. */
import { localDateTime } from '../shared/dateTimeText'
import { asRecord, isRecord, positiveId, records, text, texts, wholeNumber } from '../shared/read'

/** How an article is drawn by its number of pictures; one without pictures is not listed. */
export type ArticleForm = 'one' | 'two' | 'many'

export function articleForm(pictures: number): ArticleForm | undefined {
  if (pictures >= 3) return 'many'
  if (pictures === 2) return 'two'
  return pictures === 1 ? 'one' : undefined
}

export interface ArticleCard {
  /** undefined for an entry that cannot be opened */
  id: number | undefined
  title: string
  add_time: string
  pictures: string[]
}

function articleCard(raw: unknown): ArticleCard {
  const a = asRecord(raw)
  return { id: positiveId(a.id), title: text(a.title), add_time: text(a.add_time), pictures: texts(a.image_input) }
}

/** `data.list` of a list reply; every entry counts towards the page size, listed or not. */
export function readArticlePage(data: unknown): ArticleCard[] {
  const list = asRecord(data).list
  return Array.isArray(list) ? list.map(articleCard) : []
}

/** The articles that have a form to be drawn in. */
export const listedArticles = (cards: readonly ArticleCard[]): ArticleCard[] => cards.filter((c) => articleForm(c.pictures.length))

export interface BannerSlide {
  id: number
  picture: string
}

/** The banner articles; one that cannot be opened or has no picture makes no slide. */
export function readBanners(data: unknown): BannerSlide[] {
  return records(data).flatMap((raw) => {
    const { id, pictures } = articleCard(raw)
    const [picture] = pictures
    return id === undefined || picture === undefined ? [] : [{ id, picture }]
  })
}

export interface NewsCategory {
  id: number
  title: string
  children: { id: number; title: string }[]
}

const entries = (v: unknown) =>
  records(v).flatMap((c) => {
    const id = positiveId(c.id)
    return id === undefined ? [] : [{ id, title: text(c.title) }]
  })

/** The first row with the second row beneath each; entries without an id cannot be chosen. */
export function readCategories(data: unknown): NewsCategory[] {
  return records(data).flatMap((c) => {
    const [top] = entries([c])
    return top ? [{ ...top, children: entries(c.children) }] : []
  })
}

/**
 * The category to show once the categories have (again) arrived: the one shown before while it is
 * still there, else the first; 0 (every article) when there are none.
 */
export function keptCategory(categories: readonly { id: number }[], active: number): number {
  return categories.some((c) => c.id === active) ? active : (categories[0]?.id ?? 0)
}

/**
 * The empty box: nothing listed while no page is on its way, once a page of this run has arrived
 * (the next page is past 1) or when there is no category to choose from.
 */
export function showsEmptyBox(s: { listed: number; nextPage: number; activeCategory: number; busy: boolean }): boolean {
  return s.listed === 0 && !s.busy && (s.nextPage !== 1 || s.activeCategory === 0)
}

// the latest moment a Date can hold; a larger stamp would read as "NaN-NaN-NaN"
const LAST_DATE_MS = 8.64e15

export interface ArticleView {
  id: number
  title: string
  /** the publishing time in the phone's zone; the server's own text when it sends no time */
  time: string
  content: string
}

/** The article of a details reply, or null when the reply does not hold one. */
export function readArticleDetail(data: unknown): ArticleView | null {
  if (!isRecord(data)) return null
  const id = positiveId(data.id)
  if (id === undefined) return null
  const seconds = wholeNumber(data.publish_time)
  const ms = seconds === undefined || seconds * 1000 > LAST_DATE_MS ? undefined : seconds * 1000
  return {
    id,
    title: text(data.title),
    time: ms === undefined ? text(data.add_time) : localDateTime(ms),
    content: text(data.content),
  }
}
