/** Chat settings, fixed at build time; the addresses default to the local backend. */

type ChatEnv = Partial<
  Record<'VITE_CHAT_API_BASE' | 'VITE_EMOJI_BASE' | 'VITE_MQTT_DEV' | 'VITE_MQTT_PROD' | 'VITE_MQTT_TEST', string>
>

export const DEFAULT_CHAT_API_BASE = 'http://127.0.0.1:8787/jeecg-boot/tarnix/front/chat/'
export const DEFAULT_BROKER_URL = 'ws://127.0.0.1:8787/mqtt'
export const DEFAULT_EMOJI_BASE = 'http://127.0.0.1:8787/chat-emoji/'

export type BrokerEnv = 'DEV' | 'PROD' | 'TEST'

export function envText(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

export const withSlash = (base: string) => (base.endsWith('/') ? base : base + '/')

/** The chat server keeps its group notice service in a folder beside the chat API's. */
const noticeBeside = (apiBase: string) => apiBase.replace(/[^/]*\/$/, 'group/')

/** Operation paths ("myGroupList", "upload") and emoji files are appended to their bases, so both end with "/". */
export function chatSettingsFrom(env: ChatEnv) {
  const apiBase = withSlash(envText(env.VITE_CHAT_API_BASE, DEFAULT_CHAT_API_BASE))
  return {
    apiBase,
    noticeBase: noticeBeside(apiBase),
    emojiBase: withSlash(envText(env.VITE_EMOJI_BASE, DEFAULT_EMOJI_BASE)),
    headers: { 'content-type': 'application/json', 'Form-type': 'app' } as Readonly<Record<string, string>>,
    tokenHeader: 'x-access-token',
    timeoutMs: 10_000,
    // uploads carry whole pictures and recordings: a bound so no caller waits for ever, but a roomier one
    uploadTimeoutMs: 60_000,
    uploadPath: 'upload',
    brokers: {
      DEV: envText(env.VITE_MQTT_DEV, DEFAULT_BROKER_URL),
      PROD: envText(env.VITE_MQTT_PROD, DEFAULT_BROKER_URL),
      TEST: envText(env.VITE_MQTT_TEST, DEFAULT_BROKER_URL),
    } as Readonly<Record<BrokerEnv, string>>,
  } as const
}

export type ChatSettings = ReturnType<typeof chatSettingsFrom>

export const chatSettings: ChatSettings = chatSettingsFrom(import.meta.env)

function isBrokerEnv(name: string): name is BrokerEnv {
  return name === 'DEV' || name === 'PROD' || name === 'TEST'
}

/** The broker address for an environment name; any other name takes the DEV address. */
export function brokerUrl(envName: string, settings: ChatSettings = chatSettings): string {
  return settings.brokers[isBrokerEnv(envName) ? envName : 'DEV']
}

/** The chat text scales a user can pick; the first is the standard one. */
export const CHAT_FONT_SIZES = [
  'page_font_size',
  'page_font_size_max',
  'page_font_size_max_plus',
  'page_font_size_max_plus_pro',
] as const
export type ChatFontSize = (typeof CHAT_FONT_SIZES)[number]

export function isChatFontSize(value: unknown): value is ChatFontSize {
  return (CHAT_FONT_SIZES as readonly unknown[]).includes(value)
}
