/*
 * Reads articles and their categories for display and writes nothing. Article rows go through one
 * mapper, which formats the day and makes the stored pictures public; the single-article call adds
 * the body and a publish time to that shape. The banner and paged queries share one order, and
 * categories come from one query and are nested in memory.
 */
import type { Article, ArticleCategory, ArticleDetail } from '../../../src/types'
import { ApiError } from '../lib/envelope'
import { formatDay } from '../lib/formats'
import type { PublicUrl } from '../lib/publicUrl'
import type { Db } from '../store/db'
import { publicHtml, storedList } from './catalogue'

interface ArticleRow {
  id: number
  title: string
  image_input: string
  add_time: number
}

interface CategoryRow {
  id: number
  pid: number
  title: string
}

export interface ArticleQuery {
  /** 0: every category; a top-level id covers its sub-categories */
  cid: number
  limit: number
  offset: number
}

const ARTICLE_COLUMNS = 'a.id, a.title, a.image_input, a.add_time'
// newest first; the id settles ties so paging never repeats or skips one
const NEWEST_FIRST = 'a.add_time DESC, a.id DESC'

export type News = ReturnType<typeof createNews>

/** The news tab: banner articles, the two rows of categories, paged lists and one article. */
export function createNews(db: Db, publicUrl: PublicUrl) {
  const banners = db.prepare<[], ArticleRow>(
    `SELECT ${ARTICLE_COLUMNS} FROM articles a WHERE a.is_banner = 1 ORDER BY ${NEWEST_FIRST}`,
  )
  const categories = db.prepare<[], CategoryRow>('SELECT id, pid, title FROM article_categories ORDER BY sort DESC, id')
  const page = db.prepare<{ cid: number; limit: number; offset: number }, ArticleRow>(
    `SELECT ${ARTICLE_COLUMNS} FROM articles a JOIN article_categories c ON c.id = a.cid
     WHERE (@cid = 0 OR c.id = @cid OR c.pid = @cid)
     ORDER BY ${NEWEST_FIRST} LIMIT @limit OFFSET @offset`,
  )
  const detail = db.prepare<[number], ArticleRow & { content: string }>(
    `SELECT ${ARTICLE_COLUMNS}, a.content FROM articles a WHERE a.id = ?`,
  )

  const article = (row: ArticleRow): Article => ({
    id: row.id,
    title: row.title,
    add_time: formatDay(row.add_time),
    image_input: storedList(row.image_input).map(publicUrl),
  })

  return {
    /** a banner without a picture would be an empty slide */
    banners: (): Article[] => banners.all().map(article).filter((a) => a.image_input.length > 0),

    // Exactly two levels are built: rows with pid 0 and their direct children, so a category
    // nested deeper would not appear. Filtering keeps the query's order, higher `sort` first, on
    // both levels.
    categories(): ArticleCategory[] {
      const rows = categories.all()
      const entry = (row: CategoryRow) => ({ id: row.id, title: row.title })
      return rows.filter((row) => row.pid === 0).map((top) => ({
        ...entry(top),
        children: rows.filter((row) => row.pid === top.id).map(entry),
      }))
    },

    list: (query: ArticleQuery): Article[] => page.all(query).map(article),

    detail(id: number): ArticleDetail {
      const row = detail.get(id)
      if (!row) throw new ApiError(404, '文章不存在')
      // `add_time` is in milliseconds while `publish_time` is in whole seconds, rounded down:
      // 1700000000999 becomes 1700000000.
      return { ...article(row), content: publicHtml(row.content, publicUrl), publish_time: Math.floor(row.add_time / 1000) }
    },
  }
}
