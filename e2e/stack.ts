/**
 * Starts what a journey needs: the app built for test ports, served statically, and the local
 * backend in its own process on a fresh data folder with a fixed clock.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve } from 'node:path'
import { build } from 'vite'

export const APP_PORT = Number(process.env.E2E_APP_PORT || 15173)
export const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT || 18787)
export const APP_URL = `http://127.0.0.1:${APP_PORT}`
export const BACKEND_URL = `http://127.0.0.1:${BACKEND_PORT}`
/** the journeys' "now": a weekday morning in the app's time zone */
export const FIXED_NOW = '2026-06-15T10:00:00+08:00'

const root = resolve(import.meta.dirname, '..')
const outDir = join(root, 'dist-e2e')

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
}

export async function buildApp(): Promise<void> {
  // env settings win over .env files, so the bundle talks to the test backend
  process.env.VITE_API_BASE = `${BACKEND_URL}/api/`
  process.env.VITE_CHAT_API_BASE = `${BACKEND_URL}/jeecg-boot/tarnix/front/chat/`
  process.env.VITE_FILE_BASE = `${BACKEND_URL}/files/`
  for (const env of ['DEV', 'PROD', 'TEST']) process.env[`VITE_MQTT_${env}`] = `ws://127.0.0.1:${BACKEND_PORT}/mqtt`
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
}

export function serveApp(): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!)).replace(/^(\.\.[/\\])+/, '')
    let file = join(outDir, path)
    if (!file.startsWith(outDir) || !existsSync(file) || statSync(file).isDirectory()) file = join(outDir, 'index.html')
    res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream')
    createReadStream(file).pipe(res)
  })
  return new Promise((ok) => server.listen(APP_PORT, '127.0.0.1', () => ok(server)))
}

export interface Backend {
  process: ChildProcess
  dataDir: string
  stop(): Promise<void>
}

export async function startBackend(): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vlm-e2e-'))
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      BACKEND_PORT: String(BACKEND_PORT),
      DATA_DIR: dataDir,
      CORS_ORIGINS: APP_URL,
      PUBLIC_BASE: BACKEND_URL,
      BACKEND_NOW: FIXED_NOW,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`backend exited with ${child.exitCode}`)
    try {
      const r = await fetch(`${BACKEND_URL}/api/health`)
      if (r.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('backend did not start within 60 s')
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    process: child,
    dataDir,
    async stop() {
      child.kill('SIGTERM')
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
