/**
 * The page files of every page but the first screen's, each in a chunk of its own. This table of
 * loaders (and the list of the chunks each one needs) comes with the first page opened after the
 * first screen, not with the entry.
 */
import type { Component } from 'vue'

const files = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../pagesTarnixIm/pages/**/*.vue',
  '!**/components/**',
  '!../pages/guide/index.vue',
  '!../pages/tabs/index/index.vue',
])

/** A route without a page file shows the placeholder. */
export function loadPageFile(route: string): Promise<Component> {
  const file = files[`..${route}.vue`]
  return file ? file().then((m) => m.default) : import('./PlaceholderPage.vue').then((m) => m.default)
}
