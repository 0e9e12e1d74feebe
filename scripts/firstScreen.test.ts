/*
 * Runs the tag builders on a hand-made bundle, without a real build. The bundle is a small import
 * graph whose chunks share dependencies, so the tests can show that each file is listed once and
 * that whatever the entry already fetches is left out. Expected lists are compared in order, which
 * pins the walk: a page's chunk first, then its imports depth first, and styles after all the
 * scripts.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenTags, preconnectTags } from './firstScreen'

const chunk = (fileName: string, imports: string[], extra: { moduleIds?: string[]; isEntry?: boolean; css?: string[] } = {}) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  moduleIds: extra.moduleIds ?? [],
  isEntry: extra.isEntry ?? false,
  viteMetadata: { importedCss: new Set(extra.css ?? []) },
})

// entry -> vue; guide -> host -> vue; home -> host, swipe (with styles) -> base; a page nobody opens first
const bundle = Object.fromEntries(
  [
    chunk('assets/index-e1.js', ['assets/vue-v1.js'], { isEntry: true, moduleIds: ['/app/src/main.ts', '/app/src/app/App.vue'], css: ['assets/index-e1.css'] }),
    chunk('assets/vue-v1.js', []),
    chunk('assets/guide-g1.js', ['assets/host-h1.js'], { moduleIds: ['/app/src/pages/guide/index.vue', '/app/src/pages/guide/guide.ts'] }),
    chunk('assets/host-h1.js', ['assets/vue-v1.js']),
    chunk('assets/index-i1.js', ['assets/host-h1.js', 'assets/swipe-s1.js'], { moduleIds: ['/app/src/pages/tabs/index/homeLists.ts', '/app/src/pages/tabs/index/index.vue'], css: ['assets/index-i1.css'] }),
    chunk('assets/swipe-s1.js', ['assets/base-b1.js'], { css: ['assets/swipe-s1.css'] }),
    chunk('assets/base-b1.js', ['assets/vue-v1.js']),
    chunk('assets/my-m1.js', ['assets/base-b1.js'], { moduleIds: ['/app/src/pages/tabs/my/my.vue'], css: ['assets/my-m1.css'] }),
  ].map((c) => [c.fileName, c]),
)
/**
 * Pages are looked up by module path, not by chunk name: the entry and the home page both have
 * chunks named index, told apart only by their hash.
 */
const GUIDE = '/app/src/pages/guide/index.vue'
const HOME = '/app/src/pages/tabs/index/index.vue'

/**
 * Flattens a tag to one string, such as "preload style /assets/index-i1.css"; modulepreload tags
 * carry no "as" and so have no middle word.
 */
const hrefs = (modules: string[], base?: string) =>
  firstScreenTags(bundle, modules, base).map((t) => `${String(t.attrs?.rel)}${t.attrs?.as ? ' ' + String(t.attrs.as) : ''} ${String(t.attrs?.href)}`)

describe('first-screen preload tags', () => {
  it('preloads each chunk of the first pages and their styles once, less what the entry brings', () => {
    // The guide adds its chunk and host, but stops at vue, which the entry imports. Home then adds
    // its own chunk, passes over host as already listed, and goes on to swipe and base.
    // index-e1.css is missing because the entry is not among the scripts whose styles are
    // gathered.
    expect(hrefs([GUIDE, HOME])).toEqual([
      'modulepreload /assets/guide-g1.js',
      'modulepreload /assets/host-h1.js',
      'modulepreload /assets/index-i1.js',
      'modulepreload /assets/swipe-s1.js',
      'modulepreload /assets/base-b1.js',
      'preload style /assets/index-i1.css',
      'preload style /assets/swipe-s1.css',
    ])
    expect(firstScreenTags(bundle, [HOME]).every((t) => t.tag === 'link' && t.attrs?.crossorigin === true && t.injectTo === 'head')).toBe(true)
  })

  it('a page bundled into the entry needs no tag of its own', () => {
    expect(hrefs(['/app/src/app/App.vue'])).toEqual([])
    // Without the guide ahead of it, host is first reached through home and so follows
    // index-i1.js.
    expect(hrefs(['/app/src/app/App.vue', HOME])).toEqual(['modulepreload /assets/index-i1.js', 'modulepreload /assets/host-h1.js', 'modulepreload /assets/swipe-s1.js', 'modulepreload /assets/base-b1.js', 'preload style /assets/index-i1.css', 'preload style /assets/swipe-s1.css'])
  })

  it('follows the base address', () => {
    // The base is joined to the file name as it stands, so it has to end in a slash.
    expect(hrefs([GUIDE], '/app/')).toEqual(['modulepreload /app/assets/guide-g1.js', 'modulepreload /app/assets/host-h1.js'])
  })

  it('a page file that made no chunk fails the build rather than preloading nothing', () => {
    expect(() => firstScreenTags(bundle, ['/app/src/pages/tabs/home.vue'])).toThrow('/app/src/pages/tabs/home.vue')
  })
})

describe('preconnect tags', () => {
  it('opens each origin once, for fetch and for pictures, and skips what names no origin', () => {
    // Seven addresses give two origins and so four tags. The two 8787 addresses differ only in
    // path, '/api/' and 'not an address' do not parse without a base, and the ws address parses
    // but is neither http nor https.
    const tags = preconnectTags(['http://127.0.0.1:8787/api/', 'http://127.0.0.1:8787/files/', 'https://cdn.example.com/p/', '/api/', 'not an address', '', 'ws://127.0.0.1:8787/mqtt'])
    expect(tags.map((t) => [t.attrs?.href, t.attrs?.crossorigin ?? false])).toEqual([
      ['http://127.0.0.1:8787', true],
      ['http://127.0.0.1:8787', false],
      ['https://cdn.example.com', true],
      ['https://cdn.example.com', false],
    ])
    expect(tags.every((t) => t.tag === 'link' && t.attrs?.rel === 'preconnect')).toBe(true)
  })
})
