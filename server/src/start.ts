import { buildApp } from './app'
import { loadConfig, type ServerConfig } from './config'
import { hasCode } from './lib/errors'

function reason(error: unknown): string {
  if (hasCode(error, 'EADDRINUSE')) return '端口已被占用，请关闭占用它的程序或换一个 BACKEND_PORT'
  return error instanceof Error ? error.message : String(error)
}

/** how long a stopping server waits for the requests under way */
export const CLOSE_GRACE_MS = 3000

/** Loads the settings, optionally prepares the data folder, then serves until SIGINT/SIGTERM. */
export async function runServer(prepare?: (config: ServerConfig) => void): Promise<void> {
  try {
    const config = loadConfig()
    prepare?.(config)
    const app = await buildApp(config)
    const stop = () => {
      // requests under way get a moment to finish; a client that never ends its request must not keep a
      // stopped server running, so what is still open then is cut
      setTimeout(() => app.server.closeAllConnections(), CLOSE_GRACE_MS).unref()
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      )
    }
    process.once('SIGINT', stop)
    process.once('SIGTERM', stop)
    await app.listen({ host: config.host, port: config.port })
  } catch (error) {
    console.error(`后端启动失败：${reason(error)}`)
    process.exit(1)
  }
}
