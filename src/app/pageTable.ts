import type { Component } from 'vue'
import type { PageDef } from '@/platform/pageHost/types'
import type { PageTable } from '@/platform/pageHost/host'
import { Routes } from '@/constants/routes'
import { DEFAULT_WINDOW, PAGE_ROWS, type PageRow } from './pageRows'

// page files live at src/<route>.vue; a route without one shows the placeholder.
// The first screen's two pages (the guide page and the home tab) come inside the entry script: one
// file to fetch instead of a chain of small chunks. Every other page's loader waits in pageFiles.
const firstScreen = import.meta.glob<{ default: Component }>(['../pages/guide/index.vue', '../pages/tabs/index/index.vue'], { eager: true })

function loaderFor(route: string): () => Promise<Component> {
  const shown = firstScreen[`..${route}.vue`]
  if (shown) return () => Promise.resolve(shown.default)
  return () => import('./pageFiles').then((m) => m.loadPageFile(route))
}

function toDef(row: PageRow): PageDef {
  const tab = row.tab ?? false
  return {
    route: row.route,
    title: row.title ?? '',
    window: { ...DEFAULT_WINDOW, ...row.window },
    tab,
    backQuits: row.backQuits ?? tab,
    load: loaderFor(row.route),
  }
}

export const PAGE_DEFS: readonly PageDef[] = PAGE_ROWS.map(toDef)
const byRoute = new Map(PAGE_DEFS.map((d) => [d.route, d]))

export const pageTable: PageTable = {
  entry: Routes.guide,
  home: Routes.home,
  find: (route) => byRoute.get(route),
}
