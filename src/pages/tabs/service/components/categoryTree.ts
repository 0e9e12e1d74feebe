import { Routes } from '@/constants/routes'
import { buildAddress } from '@/platform/pageHost'
import type { Category } from '@/types'


/** Shown on "全部商品" when a top-level category has no picture of its own. */
export const ALL_GOODS_PICTURE = `${import.meta.env.BASE_URL}static/images/category-all.svg`

export type CategoryEntry = Required<Pick<Category, 'id' | 'cate_name' | 'pic'>>

export interface CategorySection extends CategoryEntry {
  children: CategoryEntry[]
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null
}

function readId(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && /^\d+$/.test(v)) return Number(v)
  return undefined
}

function readEntry(v: unknown): CategoryEntry | undefined {
  if (!isRecord(v)) return undefined
  const id = readId(v.id)
  if (id === undefined) return undefined
  return {
    id,
    cate_name: typeof v.cate_name === 'string' ? v.cate_name : '',
    pic: typeof v.pic === 'string' ? v.pic : '',
  }
}

function entries(list: unknown): CategoryEntry[] {
  return Array.isArray(list) ? list.map(readEntry).filter((e) => e !== undefined) : []
}

/**
 * The tree of a `getCategoryTree` reply in a shape the browser can draw: records without a usable
 * id are left out and a missing `children` counts as none. Undefined when `data` is not a list.
 */
export function readCategoryTree(data: unknown): CategorySection[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data.flatMap((v: unknown) => {
    const entry = readEntry(v)
    return entry && isRecord(v) ? [{ ...entry, children: entries(v.children) }] : []
  })
}

/** The goods list of one category, titled with its name. */
export function goodsAddress(entry: CategoryEntry): string {
  return buildAddress(Routes.goodsList, { cid: entry.id, title: entry.cate_name })
}
