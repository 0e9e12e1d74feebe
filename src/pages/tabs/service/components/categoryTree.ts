import { Routes } from '@/constants/routes'
import { buildAddress } from '@/platform/pageHost'
import { records, text, wholeNumber, type Fields } from '@/shared/read'
import type { Category } from '@/types'

/** Shown on any entry whose category has no picture of its own, so the grid has no blank cells. */
export const CATEGORY_PICTURE = `${import.meta.env.BASE_URL}static/images/category-all.svg`

export type CategoryEntry = Required<Pick<Category, 'id' | 'cate_name' | 'pic'>>

export interface CategorySection extends CategoryEntry {
  children: CategoryEntry[]
}

function readEntry(v: Fields): CategoryEntry | undefined {
  const id = wholeNumber(v.id)
  return id === undefined ? undefined : { id, cate_name: text(v.cate_name), pic: text(v.pic) }
}

function entries(list: unknown): CategoryEntry[] {
  return records(list).flatMap((v) => readEntry(v) ?? [])
}

/**
 * The tree of a `getCategoryTree` reply in a shape the browser can draw: records without a usable
 * id are left out and a missing `children` counts as none. Undefined when `data` is not a list.
 */
export function readCategoryTree(data: unknown): CategorySection[] | undefined {
  if (!Array.isArray(data)) return undefined
  return records(data).flatMap((v) => {
    const entry = readEntry(v)
    return entry ? [{ ...entry, children: entries(v.children) }] : []
  })
}

/** The goods list of one category, titled with its name. */
export function goodsAddress(entry: CategoryEntry): string {
  return buildAddress(Routes.goodsList, { cid: entry.id, title: entry.cate_name })
}
