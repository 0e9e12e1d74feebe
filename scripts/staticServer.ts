/**
 * Serves a built app from one folder and nothing beside it. Page routes get index.html; hidden
 * files (the build stamp among them) and anything that would leave the folder get 404. Text files
 * go compressed when the browser accepts it, each compressed once per version of the file.
 */
import { createReadStream } from 'node:fs'
import { readdir, readFile, realpath, stat } from 'node:fs/promises'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { extname, join, sep } from 'node:path'
import { acceptedEncoding, compress, isCompressible, type Encoding } from '../server/src/lib/compression'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
}

/** The path's segments, or null when it names no file of the folder (escapes, hidden files, NUL). */
function segmentsOf(url: string): string[] | null {
  let path: string
  try {
    path = decodeURIComponent(url.split(/[?#]/, 1)[0] ?? '')
  } catch {
    return null
  }
  if (!path.startsWith('/') || path.includes('\0') || path.includes('\\')) return null
  const segments = path.split('/').filter(Boolean)
  return segments.some((s) => s.startsWith('.')) ? null : segments
}

async function fileIn(root: string, segments: string[]): Promise<string | null> {
  try {
    const file = await realpath(join(root, ...segments))
    if (!file.startsWith(root + sep) || !(await stat(file)).isFile()) return null
    return file
  } catch {
    return null
  }
}

type Packer = (file: string, version: string, encoding: Encoding) => Promise<Buffer>

/** Compressed bodies kept per file and encoding until the file changes (a new build). */
function packer(): Packer {
  const kept = new Map<string, { version: string; body: Promise<Buffer> }>()
  return (file, version, encoding) => {
    const key = `${encoding} ${file}`
    let entry = kept.get(key)
    if (entry?.version !== version) {
      const body = readFile(file).then((bytes) => compress(bytes, encoding, true))
      entry = { version, body }
      kept.set(key, entry)
      // a failure is not kept: the next request tries again
      body.catch(() => {
        if (kept.get(key)?.body === body) kept.delete(key)
      })
    }
    return entry.body
  }
}

interface Found {
  file: string
  size: number
  version: string
  immutable: boolean
}

async function send(req: IncomingMessage, res: ServerResponse, found: Found, pack: Packer): Promise<void> {
  const type = TYPES[extname(found.file).toLowerCase()] ?? 'application/octet-stream'
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'X-Content-Type-Options': 'nosniff',
    // built assets carry a content hash in their names; everything else may change with the next build
    'Cache-Control': found.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  }
  const compressible = isCompressible(type, found.size)
  if (compressible) headers.Vary = 'Accept-Encoding'
  const encoding = compressible ? acceptedEncoding(req.headers['accept-encoding']) : undefined
  if (encoding) {
    const body = await pack(found.file, found.version, encoding)
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length })
    return void res.end(req.method === 'HEAD' ? undefined : body)
  }
  res.writeHead(200, { ...headers, 'Content-Length': found.size })
  if (req.method === 'HEAD') return void res.end()
  createReadStream(found.file)
    .on('error', () => res.destroy())
    .pipe(res)
}

function refuse(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers }).end(text)
}

const versionOf = ({ mtimeMs, size }: { mtimeMs: number; size: number }) => `${mtimeMs} ${size}`

/**
 * The built scripts and styles compressed while the server starts, not when the first visitor asks:
 * the thorough brotli of the entry takes a good part of a second. A failure is left to the request.
 */
async function packAhead(root: string, pack: Packer): Promise<void> {
  const entries = await readdir(join(root, 'assets'), { withFileTypes: true }).catch(() => [])
  for (const entry of entries) {
    const file = join(root, 'assets', entry.name)
    const type = TYPES[extname(entry.name).toLowerCase()]
    if (!entry.isFile() || entry.name.startsWith('.') || !type) continue
    const info = await stat(file).catch(() => undefined)
    if (!info || !isCompressible(type, info.size)) continue
    for (const encoding of ['br', 'gzip'] as const) await pack(file, versionOf(info), encoding).catch(() => undefined)
  }
}

/** A request handler for the folder; the folder must exist (it is resolved once, symlinks included). */
export async function staticHandler(folder: string): Promise<(req: IncomingMessage, res: ServerResponse) => void> {
  const root = await realpath(folder)
  const index = join(root, 'index.html')
  const pack = packer()
  void packAhead(root, pack)
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405, 'Method Not Allowed', { Allow: 'GET, HEAD' })
    const segments = segmentsOf(req.url ?? '/')
    if (!segments) return refuse(res, 404, 'Not Found')
    void (async () => {
      let file = await fileIn(root, segments)
      // a path without an extension is a page route of the app (or a folder, which is never listed)
      if (!file && !extname(segments.at(-1) ?? '')) file = index
      if (!file) return refuse(res, 404, 'Not Found')
      const info = await stat(file)
      await send(req, res, { file, size: info.size, version: versionOf(info), immutable: file !== index && segments[0] === 'assets' }, pack)
    })().catch(() => {
      if (!res.headersSent) refuse(res, 500, 'Internal Server Error')
      else res.destroy()
    })
  }
}

/** Serves the folder on host:port; resolves once listening, rejects when the port is taken. */
export async function serveStatic(folder: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const server = createServer(await staticHandler(folder))
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      resolve(server)
    })
  })
}
