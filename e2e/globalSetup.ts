import { createServer } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildApp, serveApp, startBackend, type RestartableBackend } from './stack'

declare module 'vitest' {
  export interface ProvidedContext {
    /** the unix socket where a journey halts and resumes the backend (POST /halt, /resume) */
    backendControl: string
    /** the backend's data folder, which outlives a restart */
    backendDataDir: string
  }
}

/**
 * Journeys run in workers of their own, so the backend process they may restart is held here and
 * steered over a socket only this machine's user can reach.
 */
function controlServer(backend: RestartableBackend, socketPath: string) {
  const steps: Record<string, () => Promise<void>> = { '/halt': backend.halt, '/resume': backend.resume }
  const server = createServer((req, res) => {
    const step = req.method === 'POST' ? steps[req.url ?? ''] : undefined
    if (!step) return void res.writeHead(404).end()
    step().then(
      () => res.writeHead(204).end(),
      (error: unknown) => res.writeHead(500).end(String(error)),
    )
  })
  return new Promise<typeof server>((resolve) => server.listen(socketPath, () => resolve(server)))
}

export default async function setup(project: TestProject) {
  await buildApp()
  const server = await serveApp()
  const backend = await startBackend()
  const socketDir = mkdtempSync(join(tmpdir(), 'vlm-e2e-control-'))
  const control = await controlServer(backend, join(socketDir, 'backend.sock'))
  project.provide('backendControl', join(socketDir, 'backend.sock'))
  project.provide('backendDataDir', backend.dataDir)
  return async () => {
    await new Promise((r) => control.close(r))
    rmSync(socketDir, { recursive: true, force: true })
    await backend.stop()
    await new Promise((r) => server.close(r))
  }
}
