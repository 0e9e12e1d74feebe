/**
 * Build step for the first screen. A page the page table loads on demand is learnt of only as each
 * import runs, one round trip after another; this puts the chunks of the first screen's pages in
 * index.html beside the entry, fetched in parallel with it (none when the pages ride in the entry),
 * and opens the connections to the service while the scripts load: the home tab's lists and its
 * banner come from there.
 */
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'

type Chunk = Pick<Rollup.OutputChunk, 'type' | 'fileName' | 'moduleIds' | 'isEntry' | 'imports'> & {
  viteMetadata?: { importedCss: Set<string> }
}
type Bundle = Record<string, Chunk | { type: 'asset' }>

function chunkOf(bundle: Bundle, fileName: string): Chunk | undefined {
  const item = bundle[fileName]
  return item?.type === 'chunk' ? item : undefined
}

/** The file and its static imports, the file first; `skip` lists those already fetched. */
function withImports(bundle: Bundle, fileName: string, skip: Set<string>, out: Set<string>): void {
  if (skip.has(fileName) || out.has(fileName)) return
  out.add(fileName)
  for (const dep of chunkOf(bundle, fileName)?.imports ?? []) withImports(bundle, dep, skip, out)
}

/** Preload tags for the chunks (and their styles) of the given modules, less what the entry brings. */
export function firstScreenTags(bundle: Bundle, modules: readonly string[], base = '/'): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk')
  const entry = new Set<string>()
  for (const c of chunks) if (c.isEntry) withImports(bundle, c.fileName, new Set(), entry)

  const scripts = new Set<string>()
  for (const module of modules) {
    const page = chunks.find((c) => c.moduleIds.includes(module))
    if (!page) throw new Error(`no chunk of the first screen's ${module} in the build`)
    withImports(bundle, page.fileName, entry, scripts)
  }
  const styles = new Set([...scripts].flatMap((f) => [...(chunkOf(bundle, f)?.viteMetadata?.importedCss ?? [])]))
  // crossorigin as the loader's own links have it, so that they find these in the cache
  const link = (attrs: Record<string, string>, href: string): HtmlTagDescriptor => ({
    tag: 'link',
    attrs: { ...attrs, crossorigin: true, href: base + href },
    injectTo: 'head',
  })
  return [...[...scripts].map((f) => link({ rel: 'modulepreload' }, f)), ...[...styles].map((f) => link({ rel: 'preload', as: 'style' }, f))]
}

/**
 * Preconnect tags for the origins of the given addresses, each once; relative or unreadable ones
 * are skipped. Two per origin: the service's replies are read with fetch, which uses a connection
 * without credentials, while pictures use one with them.
 */
export function preconnectTags(addresses: readonly string[]): HtmlTagDescriptor[] {
  const origins = new Set<string>()
  for (const address of addresses) {
    if (!URL.canParse(address)) continue
    const url = new URL(address)
    if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin)
  }
  return [...origins].flatMap((href) =>
    [{ rel: 'preconnect', href, crossorigin: true }, { rel: 'preconnect', href }].map((attrs): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' })),
  )
}

/**
 * Preload tags for replies the first screen reads with fetch, so that they come while the scripts
 * load; the page's own request of the same address, without credentials, takes the preloaded reply.
 */
export function fetchTags(addresses: readonly string[]): HtmlTagDescriptor[] {
  return addresses.map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'fetch', crossorigin: true, href }, injectTo: 'head' }))
}

/**
 * `modules`: absolute paths of the page files shown first; `connectTo`: addresses they fetch from;
 * `fetchEarly`: the public replies they read first.
 */
export function preloadFirstScreen(modules: readonly string[], connectTo: readonly string[] = [], fetchEarly: readonly string[] = []): Plugin {
  let base = '/'
  return {
    name: 'preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) =>
        ctx.bundle ? [...preconnectTags(connectTo), ...fetchTags(fetchEarly), ...firstScreenTags(ctx.bundle as Bundle, modules, base)] : undefined,
    },
  }
}
