/**
 * Runs the local backend and serves the built app beside it, building first when the sources or
 * the build settings changed since the last build; either one ending ends both.
 */
import { spawn } from 'node:child_process'
import type { Server } from 'node:http'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { appBuildEnv, portsFrom } from './appEnv'
import { buildStamp, isBuiltWith, markBuiltWith } from './buildStamp'
import { serveStatic } from './staticServer'

const root = resolve(import.meta.dirname, '..')
const outDir = join(root, 'dist')

function reason(error: unknown): string {
  if (error instanceof Error && 'code' in error && error.code === 'EADDRINUSE') return 'the port is taken; stop what holds it or choose another APP_PORT'
  return error instanceof Error ? error.message : String(error)
}

/**
 * Ports are checked before the backend is spawned, so a bad setting exits with status 1 while
 * there is no child process to stop. The function below can be called here because declarations
 * are hoisted.
 */
const ports = settingsOrExit()

function settingsOrExit(): ReturnType<typeof portsFrom> {
  try {
    return portsFrom()
  } catch (error) {
    console.error(reason(error))
    process.exit(1)
  }
}

let server: Server | undefined
let stopping = false

const backend = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit', env: process.env })
backend.on('exit', (code) => {
  if (!stopping) console.error(`backend stopped (${code ?? 'signal'}); stopping the app server`)
  stop(stopping ? 0 : (code ?? 1))
})

/**
 * A stop by signal passes here twice: the first call sends SIGTERM to the backend, and its exit
 * event calls again, now with an exit or signal code set, which ends this process. ||= keeps the
 * first non-zero code, so a later 0 cannot hide a failure.
 */
function stop(code: number): void {
  stopping = true
  process.exitCode ||= code
  server?.close()
  server?.closeAllConnections()
  if (backend.exitCode === null && backend.signalCode === null) backend.kill('SIGTERM')
  // the build, if one is running, has nothing worth finishing
  else process.exit()
}

process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

try {
  // The stamp is taken before the build, so a source edited while it runs makes the next start
  // build again. A build that throws is never marked.
  const stamp = buildStamp(root, appBuildEnv('production', root))
  if (!isBuiltWith(outDir, stamp)) {
    console.log('building the app (sources or build settings changed) ...')
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
    markBuiltWith(outDir, stamp)
  }
  // A stop may arrive during the build; no server is opened then.
  if (!stopping) {
    server = await serveStatic(outDir, ports.app)
    console.log(`app on http://127.0.0.1:${ports.app}/ (backend on 127.0.0.1:${ports.backend})`)
  }
} catch (error) {
  console.error(`app server did not start: ${reason(error)}`)
  stop(1)
}
