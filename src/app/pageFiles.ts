/**
 * Every page but the first screen's: its row and its page file, each file in a chunk of its own.
 * This table (and the list of the chunks each page needs) comes with the first page opened after
 * the first screen, not with the entry.
 */
import type { Component } from 'vue'
import type { PageDef } from '@/platform/pageHost/types'
import { toPageDef } from './firstScreenRows'
import { PAGE_ROWS } from './pageRows'

const files = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../pagesTarnixIm/pages/**/*.vue',
  '!**/components/**',
  '!../pages/guide/index.vue',
  '!../pages/tabs/index/index.vue',
])

/** A route without a page file shows the placeholder. */
function loadPageFile(route: string): Promise<Component> {
  const file = files[`..${route}.vue`]
  return file ? file().then((m) => m.default) : import('./PlaceholderPage.vue').then((m) => m.default)
}

/** Every page of the app by route, in order of registration; the first screen's as given. */
export function allPageDefs(firstScreen: ReadonlyMap<string, PageDef>): Map<string, PageDef> {
  return new Map(PAGE_ROWS.map((row) => [row.route, firstScreen.get(row.route) ?? toPageDef(row, () => loadPageFile(row.route))]))
}
