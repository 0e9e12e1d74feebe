/**
 * Serves a built app from one folder and nothing beside it. Page routes get index.html; hidden
 * files (the build stamp among them) and anything that would leave the folder get 404.
 */
import { createReadStream } from 'node:fs'
import { realpath, stat } from 'node:fs/promises'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { extname, join, sep } from 'node:path'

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

function send(req: IncomingMessage, res: ServerResponse, file: string, size: number, immutable: boolean): void {
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': size,
    'X-Content-Type-Options': 'nosniff',
    // built assets carry a content hash in their names; everything else may change with the next build
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  })
  if (req.method === 'HEAD') return void res.end()
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res)
}

function refuse(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers }).end(text)
}

/** A request handler for the folder; the folder must exist (it is resolved once, symlinks included). */
export async function staticHandler(folder: string): Promise<(req: IncomingMessage, res: ServerResponse) => void> {
  const root = await realpath(folder)
  const index = join(root, 'index.html')
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405, 'Method Not Allowed', { Allow: 'GET, HEAD' })
    const segments = segmentsOf(req.url ?? '/')
    if (!segments) return refuse(res, 404, 'Not Found')
    void (async () => {
      let file = await fileIn(root, segments)
      // a path without an extension is a page route of the app (or a folder, which is never listed)
      if (!file && !extname(segments.at(-1) ?? '')) file = index
      if (!file) return refuse(res, 404, 'Not Found')
      const { size } = await stat(file)
      send(req, res, file, size, file !== index && segments[0] === 'assets')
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
