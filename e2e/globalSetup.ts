/*
 * Builds and serves the app, starts the backend, and returns a teardown stopping both.
 */
import { buildApp, serveApp, startBackend } from './stack'

export default async function setup() {
  await buildApp()
  const server = await serveApp()
  const backend = await startBackend()
  return async () => {
    await backend.stop()
    await new Promise((r) => server.close(r))
  }
}
