/**
 * Starts what a journey needs: the app built for test ports, served statically, and the local
 * backend in its own process on a fresh data folder with a fixed clock.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import type { Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { serviceAddresses } from '../scripts/appEnv'
import { serveStatic } from '../scripts/staticServer'

export const APP_PORT = Number(process.env.E2E_APP_PORT || 15173)
export const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT || 18787)
export const APP_URL = `http://127.0.0.1:${APP_PORT}`
export const BACKEND_URL = `http://127.0.0.1:${BACKEND_PORT}`
/** the journeys' "now": a weekday morning in the app's time zone */
export const FIXED_NOW = '2026-06-15T10:00:00+08:00'

const root = resolve(import.meta.dirname, '..')
const outDir = join(root, 'dist-e2e')

export async function buildApp(): Promise<void> {
  // env settings win over .env files, so the bundle talks to the test backend
  Object.assign(process.env, serviceAddresses(BACKEND_PORT))
  // the journeys run under the test runner's NODE_ENV=test; they must drive the bundle users get
  const runnerEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  } finally {
    if (runnerEnv === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = runnerEnv
  }
}

export function serveApp(): Promise<Server> {
  return serveStatic(outDir, APP_PORT)
}

export interface Backend {
  process: ChildProcess
  dataDir: string
  stop(): Promise<void>
}

async function healthy(child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`backend exited with ${child.exitCode}`)
    try {
      const r = await fetch(`${BACKEND_URL}/api/health`)
      if (r.ok) return
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('backend did not start within 60 s')
    await new Promise((r) => setTimeout(r, 200))
  }
}

function spawnBackend(dataDir: string): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      BACKEND_PORT: String(BACKEND_PORT),
      APP_PORT: String(APP_PORT),
      DATA_DIR: dataDir,
      BACKEND_NOW: FIXED_NOW,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
}

const ended = (child: ChildProcess) =>
  new Promise((r) => (child.exitCode !== null || child.signalCode !== null ? r(null) : child.once('exit', r)))

export interface RestartableBackend extends Backend {
  /** ends the process; the data folder stays */
  halt(): Promise<void>
  /** a new process on the same port and data folder, once it answers */
  resume(): Promise<void>
}

export async function startBackend(): Promise<RestartableBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vlm-e2e-'))
  let child = spawnBackend(dataDir)
  await healthy(child)
  const halt = async () => {
    child.kill('SIGTERM')
    await ended(child)
  }
  return {
    get process() {
      return child
    },
    dataDir,
    halt,
    async resume() {
      if (child.exitCode === null && child.signalCode === null) return
      child = spawnBackend(dataDir)
      await healthy(child)
    },
    async stop() {
      await halt()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
