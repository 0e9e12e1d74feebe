/** Activity news: articles, the banners made of them and their categories. */

/** An article as the news tab lists it. */
export interface Article {
  id: number
  title: string
  /** shown unchanged */
  add_time: string
  /** picture addresses; the count decides the list form, none keeps it off the list */
  image_input: string[]
}

/** One article as its page shows it. */
export interface ArticleDetail extends Article {
  /** rich text (HTML) */
  content: string
  /** seconds since 1970, shown in the phone's own zone */
  publish_time: number
}

/** A category of the first row; sub-categories have no children of their own. */
export interface ArticleCategory {
  id: number
  title: string
  children?: ArticleCategory[]
}

export interface ArticleListQuery {
  page: number
  limit: number
  /** 0: every category; a top-level id covers its sub-categories */
  cid: number
}
