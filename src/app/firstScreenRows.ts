/**
 * The rows of the first screen's two pages (the guide page and the home tab), and what every row
 * shares. They come with the entry script; the other rows come with the first page opened after.
 */
import type { PageDef, WindowSettings } from '../platform/pageHost/types'
import { Routes } from '../constants/routes'

export const DEFAULT_WINDOW: WindowSettings = {
  titleBar: false,
  barTextStyle: 'black',
  barBackground: '#fff',
  pageBackground: '#F8F8F8',
  pullDownRefresh: false,
}

export interface PageRow {
  route: string
  title?: string
  window?: Partial<WindowSettings>
  tab?: boolean
  backQuits?: boolean
}

export const TITLE_BAR = { titleBar: true }

export const FIRST_SCREEN_ROWS: readonly PageRow[] = [
  { route: Routes.guide, title: '', backQuits: true },
  { route: Routes.home, title: 'Velmora家居', window: TITLE_BAR, tab: true },
]

export function toPageDef(row: PageRow, load: PageDef['load']): PageDef {
  const tab = row.tab ?? false
  return {
    route: row.route,
    title: row.title ?? '',
    window: { ...DEFAULT_WINDOW, ...row.window },
    tab,
    backQuits: row.backQuits ?? tab,
    load,
  }
}
