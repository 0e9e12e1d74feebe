/**
 * The app's build settings. The service addresses default to the local backend on BACKEND_PORT,
 * so one port setting moves the backend and the app that talks to it together.
 */
import { loadEnv } from 'vite'

type Env = Record<string, string | undefined>

export const DEFAULT_BACKEND_PORT = 8787
export const DEFAULT_APP_PORT = 5173

export interface Ports {
  backend: number
  app: number
}

function port(env: Env, key: string, fallback: number): number {
  const raw = env[key]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 1 || value > 65535) throw new Error(`设置 ${key} 应为 1 到 65535 之间的整数，当前为 "${raw}"`)
  return value
}

/** Both ports are environment settings, as the backend reads them; .env files do not set them. */
export function portsFrom(env: Env = process.env): Ports {
  return { backend: port(env, 'BACKEND_PORT', DEFAULT_BACKEND_PORT), app: port(env, 'APP_PORT', DEFAULT_APP_PORT) }
}

/** The addresses of the local backend's three parties, as the app's settings name them. */
export function serviceAddresses(backendPort: number) {
  const http = `http://127.0.0.1:${backendPort}`
  const broker = `ws://127.0.0.1:${backendPort}/mqtt`
  return {
    VITE_API_BASE: `${http}/api/`,
    VITE_CHAT_API_BASE: `${http}/jeecg-boot/tarnix/front/chat/`,
    VITE_FILE_BASE: `${http}/files/`,
    VITE_EMOJI_BASE: `${http}/chat-emoji/`,
    VITE_MQTT_DEV: broker,
    VITE_MQTT_PROD: broker,
    VITE_MQTT_TEST: broker,
    VITE_WEB_CHAT_BASE: `${http}/h5/`,
  }
}

/** The given VITE_ settings with every address left unset or blank taken from the backend port. */
export function withAddressDefaults(viteEnv: Env, backendPort: number): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(viteEnv)) if (value !== undefined) out[key] = value
  for (const [key, value] of Object.entries(serviceAddresses(backendPort))) if (!out[key]?.trim()) out[key] = value
  return out
}

/** The backend's APP_DOWNLOAD_URL, which defaults to the app's own origin there too. */
export function downloadAddress(env: Env, appPort: number): string {
  return env.APP_DOWNLOAD_URL?.trim() || `http://127.0.0.1:${appPort}/`
}

/** Every VITE_ setting a build in this mode gets: .env files, the environment, then the address defaults. */
export function appBuildEnv(mode: string, root: string): Record<string, string> {
  const ports = portsFrom()
  const env = withAddressDefaults(loadEnv(mode, root, 'VITE_'), ports.backend)
  if (!env.VITE_APP_DOWNLOAD_URL?.trim()) env.VITE_APP_DOWNLOAD_URL = downloadAddress(process.env, ports.app)
  return env
}
