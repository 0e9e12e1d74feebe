import os from 'node:os'
import path from 'node:path'
import { PHONE_PATTERN, VERSION_PATTERN } from './lib/formats'
import type { ChatRate } from './services/chat/floodGate'

export interface DemoAccount {
  phone: string
  password: string
}

export interface ServerConfig {
  host: string
  port: number
  dataDir: string
  corsOrigins: string[]
  /** Address the app uses to reach this server; picture addresses are built on it. */
  publicBase: string
  /** Where the chat server's web chat lives; its page is `/h5/` under it. */
  webChatBase: string
  /** the two demo customers, the service staff login, then the one the password journey changes */
  demoAccounts: readonly [DemoAccount, DemoAccount, DemoAccount, DemoAccount]
  /** Added to the machine time by the one clock every route reads. */
  clockOffsetMs: number
  uploadMaxBytes: number
  sessionTtlMs: number
  chatTokenTtlMs: number
  /** MQTT user name handed out with the chat login. */
  chatUsername: string
  /** Messages a second (and at once) each chat client may publish; perSec 0 turns the limit off. */
  chatRate: ChatRate
  /** Plain MQTT over TCP beside the WebSocket listener; off when undefined. */
  mqttTcpPort: number | undefined
  /** Secret of the loopback-only operator routes (header x-admin-token). */
  adminToken: string
  /** Key of the signatures on the simulated provider's payment orders. */
  paySimSecret: string
  app: { name: string; version: string; changelog: string; downloadUrl: string }
  /** pino level; 'silent' turns logging off. */
  logLevel: string
}

const DAY_MS = 24 * 60 * 60 * 1000

type Env = Record<string, string | undefined>

function text(env: Env, key: string, fallback: string): string {
  const value = env[key]?.trim()
  return value ? value : fallback
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`设置 ${key} 应为 ${min} 到 ${max} 之间的整数，当前为 "${raw}"`)
  }
  return value
}

/** The offset comes from CLOCK_OFFSET_MS or from BACKEND_NOW, the time at which the clock starts. */
function clockOffset(env: Env, machineNow: number): number {
  const at = env.BACKEND_NOW?.trim()
  const hasOffset = Boolean(env.CLOCK_OFFSET_MS?.trim())
  if (at && hasOffset) throw new Error('设置 BACKEND_NOW 与 CLOCK_OFFSET_MS 只能选其一')
  if (!at) return integer(env, 'CLOCK_OFFSET_MS', 0, -Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER)
  const start = Date.parse(at)
  if (Number.isNaN(start)) throw new Error(`设置 BACKEND_NOW 应为 ISO 时间，当前为 "${at}"`)
  return start - machineNow
}

function origins(raw: string): string[] {
  const list = raw.split(',').map((item) => item.trim()).filter(Boolean)
  for (const origin of list) {
    if (!/^https?:\/\/[^/\s]+$/.test(origin)) throw new Error(`设置 CORS_ORIGINS 中的来源 "${origin}" 无效`)
  }
  return list
}

/** An http(s) base address without its trailing slashes. */
function webAddress(env: Env, key: string, fallback: string): string {
  const value = text(env, key, fallback).replace(/\/+$/, '')
  if (!/^https?:\/\/[^/\s]+(\/\S*)?$/.test(value)) throw new Error(`设置 ${key} 无效："${value}"`)
  return value
}

function demoAccount(env: Env, key: string, phone: string): DemoAccount {
  const account = { phone: text(env, `${key}_PHONE`, phone), password: text(env, `${key}_PASSWORD`, '123456') }
  if (!PHONE_PATTERN.test(account.phone)) throw new Error(`设置 ${key}_PHONE 不是有效的手机号`)
  return account
}

function version(env: Env): string {
  const value = text(env, 'APP_VERSION', '1.2.2')
  if (!VERSION_PATTERN.test(value)) throw new Error(`设置 APP_VERSION 应为数字版本号，如 1.2.2，当前为 "${value}"`)
  return value
}

/**
 * The per-user data folder of the XDG convention: outside the project folder, so that nothing
 * serving that folder (the dev server does) can hand out the database.
 */
function defaultDataDir(env: Env): string {
  const xdg = env.XDG_DATA_HOME?.trim()
  // the convention ignores a relative XDG_DATA_HOME
  const base = xdg && path.isAbsolute(xdg) ? xdg : path.join(os.homedir(), '.local', 'share')
  return path.join(base, 'velmora-local-backend')
}

export function loadConfig(env: Env = process.env, machineNow = Date.now()): ServerConfig {
  const port = integer(env, 'BACKEND_PORT', 8787, 1, 65535)
  // the origin the app is served from, which the app's start script takes from the same setting
  const appPort = integer(env, 'APP_PORT', 5173, 1, 65535)
  const host = text(env, 'BACKEND_HOST', '127.0.0.1')
  const publicBase = webAddress(env, 'PUBLIC_BASE', `http://127.0.0.1:${port}`)
  const webChatBase = webAddress(env, 'WEB_CHAT_BASE', publicBase)
  return {
    host,
    port,
    dataDir: path.resolve(text(env, 'DATA_DIR', defaultDataDir(env))),
    corsOrigins: origins(text(env, 'CORS_ORIGINS', `http://127.0.0.1:${appPort},http://localhost:${appPort}`)),
    publicBase,
    webChatBase,
    demoAccounts: [
      demoAccount(env, 'DEMO1', '13800138000'),
      demoAccount(env, 'DEMO2', '13900139000'),
      demoAccount(env, 'DEMO3', '13700137000'),
      demoAccount(env, 'DEMO4', '13500135000'),
    ],
    clockOffsetMs: clockOffset(env, machineNow),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    sessionTtlMs: integer(env, 'SESSION_TTL_DAYS', 30, 1, 3650) * DAY_MS,
    chatTokenTtlMs: integer(env, 'CHAT_TOKEN_TTL_DAYS', 7, 1, 3650) * DAY_MS,
    chatUsername: text(env, 'CHAT_USERNAME', 'vlm407'),
    chatRate: {
      perSec: integer(env, 'CHAT_RATE_PER_SEC', 20, 0, 100_000),
      burst: integer(env, 'CHAT_RATE_BURST', 40, 1, 100_000),
    },
    mqttTcpPort: env.MQTT_TCP_PORT?.trim() ? integer(env, 'MQTT_TCP_PORT', 0, 1, 65535) : undefined,
    adminToken: text(env, 'ADMIN_TOKEN', 'local-admin'),
    paySimSecret: text(env, 'PAY_SIM_SECRET', 'local-pay-sim'),
    app: {
      name: text(env, 'APP_NAME', 'veduv'),
      version: version(env),
      changelog: text(env, 'APP_CHANGELOG', '修复已知问题，优化使用体验'),
      downloadUrl: text(env, 'APP_DOWNLOAD_URL', `http://127.0.0.1:${appPort}/`),
    },
    logLevel: text(env, 'LOG_LEVEL', 'info'),
  }
}
