import type { Component } from 'vue'
import type { PageDef } from '@/platform/pageHost/types'
import type { PageTable } from '@/platform/pageHost/host'
import { Routes } from '@/constants/routes'
import { onFirstUse } from '@/platform/onFirstUse'
import { FIRST_SCREEN_ROWS, toPageDef } from './firstScreenRows'

// page files live at src/<route>.vue; a route without one shows the placeholder.
// The first screen's two pages (the guide page and the home tab) come inside the entry script: one
// file to fetch instead of a chain of small chunks. Every other page, and its row, waits in pageFiles.
const firstScreenFiles = import.meta.glob<{ default: Component }>(['../pages/guide/index.vue', '../pages/tabs/index/index.vue'], { eager: true })

const firstScreen = new Map(
  FIRST_SCREEN_ROWS.map((row) => {
    const file = firstScreenFiles[`..${row.route}.vue`]
    if (!file) throw new Error(`no page file for ${row.route}`)
    return [row.route, toPageDef(row, () => Promise.resolve(file.default))]
  }),
)

/** Every page of the app by route, in order of registration; a table that failed to load is asked for again. */
export const allPages: () => Promise<ReadonlyMap<string, PageDef>> = onFirstUse(() => import('./pageFiles').then((m) => m.allPageDefs(firstScreen)))

export const pageTable: PageTable = {
  entry: Routes.guide,
  home: Routes.home,
  // a first-screen page is at hand; any other waits for the table
  find: (route) => firstScreen.get(route) ?? allPages().then((pages) => pages.get(route)),
}
