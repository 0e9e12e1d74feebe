import { type ChildProcess, spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { expect } from 'vitest'
import { type BuildOptions, buildApp } from '../src/app'
import { loadConfig, type ServerConfig } from '../src/config'
import { DATABASE_FILE } from '../src/store/db'

export const FIRST = { phone: '13800138000', password: '123456', uid: 10001 }
export const SECOND = { phone: '13900139000', password: '123456', uid: 10002 }
/** Kept for changing the password, so no other case depends on its login. */
export const THIRD = { phone: '13500135000', password: '123456', uid: 10003 }
/** The app login whose chat account is service staff of every seeded group. */
export const STAFF = { phone: '13700137000', password: '123456', uid: 10004 }

export function testConfig(dataDir: string, env: Record<string, string> = {}): ServerConfig {
  // `env` is spread last, so a test can override the silent log level or even the data folder.
  return loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', ...env })
}

/** Builds apps on temp folders and removes both when `closeAll` runs. */
export function serverPool() {
  const apps: FastifyInstance[] = []
  const dirs = new Set<string>()
  const tempDir = () => {
    // The random suffix keeps test files that run in parallel out of each other's folders.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-backend-'))
    dirs.add(dir)
    return dir
  }
  return {
    tempDir,
    // The default folder is made anew for each call, so two plain `open()` calls share no data.
    // Pass a folder from `tempDir` to know its path or to open it again; a folder from elsewhere
    // is not removed by the pool.
    async open(env: Record<string, string> = {}, dataDir = tempDir(), options?: BuildOptions): Promise<FastifyInstance> {
      const app = await buildApp(testConfig(dataDir, env), options)
      apps.push(app)
      return app
    },
    async closeAll(): Promise<void> {
      // Apps close before their folders go, since they may still hold files there. `splice(0)`
      // empties the list, so a second `closeAll` closes nothing twice.
      await Promise.all(apps.splice(0).map((app) => app.close()))
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true })
      dirs.clear()
    },
  }
}

export function body(response: LightMyRequestResponse): { status: number; msg: string; data: unknown } {
  return response.json()
}

export async function login(app: FastifyInstance, account: { phone: string; password: string }): Promise<string> {
  const response = await app.inject({ method: 'POST', url: '/api/login', payload: account })
  const { data } = response.json() as { data: { token: string } }
  // The status isn't checked here; if `data` is null, reading `token` throws and stops the
  // caller's setup.
  return data.token
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

/** A request from the network comes in a later turn of the event loop than what it follows. */
export const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

/**
 * Calls as one customer (or nobody); every answer must carry the same status in HTTP and in the
 * envelope, so each call checks that too.
 */
export function client(app: FastifyInstance, token?: string) {
  const headers = token ? bearer(token) : {}
  const send = async <T>(options: InjectOptions): Promise<Envelope<T>> => {
    // Headers given for one call win over the bearer header, and both are sent when their names
    // differ.
    const response = await app.inject({ ...options, headers: { ...headers, ...options.headers } })
    const envelope = response.json() as Envelope<T>
    expect(response.statusCode).toBe(envelope.status)
    return envelope
  }
  return {
    get: <T = unknown>(url: string) => send<T>({ method: 'GET', url }),
    post: <T = unknown>(url: string, payload?: InjectOptions['payload'], extra: Record<string, string> = {}) =>
      send<T>({ method: 'POST', url, payload, headers: extra }),
  }
}

export type Client = ReturnType<typeof client>

/** A multipart body with one file part, built by hand so tests control every byte and header. */
export function multipartFile(field: string, filename: string, contentType: string, bytes: Buffer) {
  // The boundary is fixed, so `bytes` must not contain it or the part would end early.
  const boundary = '----velmora-test-boundary'
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
      `Content-Type: ${contentType}\r\n\r\n`,
  )
  return {
    payload: Buffer.concat([head, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/** Reads a data folder's database behind the app's back: what an order action changed, and balances. */
export function orderTables(dir: () => string) {
  // Opens and closes a connection per call, even when `use` throws. `use` must finish its reading
  // before it returns, because a lazy iterator would outlive the connection. `dir` is a function
  // since the folder is usually known only once setup has run.
  const sql = <T>(use: (db: Database.Database) => T): T => {
    const db = new Database(path.join(dir(), DATABASE_FILE))
    try {
      return use(db)
    } finally {
      db.close()
    }
  }
  // The fixed row order makes two snapshots equal as strings exactly when the selected rows are
  // equal.
  return {
    sql,
    /** Everything an order action may change. */
    snapshot: () =>
      sql((db) => JSON.stringify([
        db.prepare('SELECT * FROM orders ORDER BY id').all(),
        db.prepare('SELECT * FROM order_lines ORDER BY id').all(),
        db.prepare('SELECT uid, now_money_cents FROM users ORDER BY uid').all(),
        db.prepare('SELECT * FROM order_comments ORDER BY order_id').all(),
      ])),
    // An unknown uid has no row, so this throws rather than answering 0.
    balance: (uid: number) =>
      sql((db) => (db.prepare('SELECT now_money_cents AS c FROM users WHERE uid = ?').get(uid) as { c: number }).c),
  }
}

/** An amount as the service sends it, in cents. */
export const cents = (amount: string | number | undefined) => Math.round(Number(amount) * 100)

const ROOT = path.resolve(import.meta.dirname, '../..')

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })

export interface BackendProcess {
  child: ChildProcess
  port: number
  base: string
  /** the exit code, or null after a signal */
  exited: Promise<number | null>
}

/** The backend as `npm start` runs it, in a process of its own on a free port, once it answers. */
export async function backendProcess(dataDir: string, env: Record<string, string> = {}): Promise<BackendProcess> {
  const port = await freePort()
  const settings = { ...process.env, DATA_DIR: dataDir, BACKEND_PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'silent', ...env }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: ROOT, env: settings, stdio: 'ignore' })
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const base = `http://127.0.0.1:${port}`
  for (const end = Date.now() + 20_000; !(await fetch(`${base}/api/health`).then((r) => r.ok, () => false)); ) {
    if (Date.now() > end) throw new Error('the backend did not start')
    await new Promise((r) => setTimeout(r, 100))
  }
  return { child, port, base, exited }
}
