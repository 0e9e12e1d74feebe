import type {
  ClientSubscribeCallback,
  DoneCallback,
  IClientOptions,
  IClientPublishOptions,
  IClientSubscribeOptions,
  PacketCallback,
} from 'mqtt'
// relative, not '@/': the backend's tests load this module too
import { ChatTopics, PING_MESSAGE } from '../../shared/chatProtocol'
import { parseJson } from '../../shared/read'
import { createTabLock, type TabLock } from './tabLock'

/** The connection of the MQTT library, as far as the chat uses it. */
export interface MqttConnection {
  on(event: 'connect' | 'reconnect' | 'close' | 'end', listener: () => void): unknown
  on(event: 'error', listener: (error: Error) => void): unknown
  on(event: 'message', listener: (topic: string, payload: Uint8Array | string) => void): unknown
  subscribe(topic: string, options: IClientSubscribeOptions, done?: ClientSubscribeCallback): unknown
  unsubscribe(topic: string, done?: PacketCallback): unknown
  publish(topic: string, message: string, options: IClientPublishOptions, done?: PacketCallback): unknown
  end(force?: boolean, done?: DoneCallback): unknown
}

/** The MQTT library: handed in by the page so that it loads with the chat only. */
export interface MqttLib {
  connect(url: string, options: IClientOptions): MqttConnection
}

/** The chat identity with the broker address added. */
export interface MqttIdentity {
  userId: string
  channelCode: string
  token: string
  wsUrl: string
  nickname?: string
  avatar?: string
}

export interface MqttCallbacks {
  onConnect?: () => void
  onMessage?: (topic: string, json: unknown, text: string) => void
  onReconnect?: () => void
  onError?: (error: unknown) => void
  onEnd?: () => void
}

export interface ChatMqttSettings {
  tabLock?: TabLock
  pingIntervalMs?: number
}

const REQUIRED_FIELDS = ['userId', 'channelCode', 'token', 'wsUrl'] as const
const PING_INTERVAL_MS = 10_000
/** Channel messages are small records; anything bigger is not ours. */
const MAX_MESSAGE_BYTES = 1024 * 1024
const TAB_LOCK_NAME = 'velmora-chat-mqtt'

interface Link {
  client: MqttConnection
  userId: string
  /** the callbacks of the connect that opened this link: a page hears only of its own connection */
  callbacks: MqttCallbacks
  endReported: boolean
  /** the broker refused the login: the library does not try again after that */
  refused: boolean
}

function defaultOptions(identity: MqttIdentity): IClientOptions {
  return {
    clientId: identity.userId,
    username: identity.channelCode,
    password: identity.token,
    clean: false,
    keepalive: 60,
    connectTimeout: 30_000,
    reconnectPeriod: 1000,
    protocolVersion: 4,
    // keep-alive runs on the page's own timers, the clock its chat ping and reconnects use; the
    // library's worker timers would read a second clock, which also costs a worker per connection
    timerVariant: 'native',
  }
}

function definedOnly(callbacks: MqttCallbacks): MqttCallbacks {
  return Object.fromEntries(Object.entries(callbacks).filter(([, fn]) => fn !== undefined))
}

/** MQTT 3.1.1 CONNACK refusals (bad protocol, client id, server, login, rights). */
const REFUSAL_CODES: ReadonlySet<unknown> = new Set([1, 2, 3, 4, 5])

function isLoginRefusal(error: unknown): boolean {
  return error instanceof Error && REFUSAL_CODES.has((error as Error & { code?: unknown }).code)
}

const utf8 = new TextDecoder('utf-8', { fatal: true })

/** The message as JSON value and text, or undefined when it is too big, not UTF-8 or not JSON. */
function readJson(payload: Uint8Array | string): { json: unknown; text: string } | undefined {
  const size = typeof payload === 'string' ? payload.length : payload.byteLength
  if (size > MAX_MESSAGE_BYTES) return undefined
  let text: string
  try {
    text = typeof payload === 'string' ? payload : utf8.decode(payload)
  } catch {
    return undefined
  }
  const json = parseJson(text)
  return json === undefined ? undefined : { json, text }
}

/** A page's callback must not take the connection's event handling down with it. */
function call<A extends unknown[]>(fn: ((...args: A) => void) | undefined, ...args: A): void {
  try {
    fn?.(...args)
  } catch (error) {
    console.error('[chat mqtt] callback failed', error)
  }
}

/** The chat's MQTT client: at most one connection, kept alive by its own pings. */
export class ChatMqttClient {
  private lib: MqttLib | undefined
  private link: Link | null = null
  private connected = false
  private pingTimer: ReturnType<typeof setInterval> | undefined
  private identity: MqttIdentity | undefined
  private options: IClientOptions = {}
  private callbacks: MqttCallbacks = {}
  private readonly tab: TabLock
  private readonly pingIntervalMs: number

  constructor(settings: ChatMqttSettings = {}) {
    this.tab = settings.tabLock ?? createTabLock(TAB_LOCK_NAME)
    this.pingIntervalMs = settings.pingIntervalMs ?? PING_INTERVAL_MS
  }

  setMqttLib(lib: MqttLib): void {
    this.lib = lib
  }

  /**
   * Opens the connection and returns it; null while another tab holds the chat connection, in which
   * case it opens as soon as that tab lets go.
   */
  connect(
    identity: Partial<MqttIdentity>,
    callbacks: MqttCallbacks = {},
    options: IClientOptions = {},
    lib?: MqttLib,
  ): MqttConnection | null {
    if (lib) this.lib = lib
    if (!this.lib) throw new Error('MQTT库未设置，请先调用setMqttLib()或在connect()中传入mqttLib参数')
    const missing = REQUIRED_FIELDS.filter((field) => !identity[field])
    if (missing.length > 0) throw new Error('用户信息缺少必要字段: ' + missing.join(', '))
    const complete = identity as MqttIdentity
    this.identity = complete
    this.callbacks = { ...this.callbacks, ...definedOnly(callbacks) }
    this.options = { ...defaultOptions(complete), ...options }

    if (this.tab.state() === 'held') this.open()
    else this.tab.acquire(() => this.granted())
    return this.link?.client ?? null
  }

  subscribe(topic: string, options: Partial<IClientSubscribeOptions> = {}, done?: ClientSubscribeCallback): boolean {
    if (!this.connected || !this.link) return false
    this.link.client.subscribe(topic, { qos: 0, ...options }, done)
    return true
  }

  unsubscribe(topic: string, done?: PacketCallback): boolean {
    if (!this.link) return false
    this.link.client.unsubscribe(topic, done)
    return true
  }

  publish(topic: string, message: unknown, options: IClientPublishOptions = {}, done?: PacketCallback): boolean {
    if (!this.connected || !this.link) return false
    const text = typeof message === 'string' ? message : JSON.stringify(message)
    this.link.client.publish(topic, text, { qos: 0, retain: false, ...options }, done)
    return true
  }

  disconnect(force = false, done?: DoneCallback): void {
    this.dropLink(force, done)
    this.tab.release()
  }

  getConnectStatus(): boolean {
    return this.connected
  }

  /** True while another tab holds the chat connection and this one waits for it. */
  isWaitingForTab(): boolean {
    return this.tab.state() === 'waiting'
  }

  private granted(): void {
    try {
      this.open()
    } catch (error) {
      // the library refused the address or options: let the next tab have the connection
      this.tab.release()
      call(this.callbacks.onError, error)
    }
  }

  /** Ends any open connection first: never two connections under one client id. */
  private open(): void {
    const lib = this.lib
    const identity = this.identity
    if (!lib || !identity) return
    this.dropLink(true)
    const link: Link = {
      client: lib.connect(identity.wsUrl, this.options),
      userId: identity.userId,
      callbacks: this.callbacks,
      endReported: false,
      refused: false,
    }
    this.link = link
    this.listen(link)
  }

  /** After a loss the library tries again by itself, unless told not to or refused at login. */
  private willRetry(link: Link): boolean {
    const { reconnectPeriod = 1000, reconnectOnConnackError = false } = this.options
    return reconnectPeriod > 0 && (!link.refused || reconnectOnConnackError)
  }

  private listen(link: Link): void {
    const { client, callbacks } = link
    const current = () => this.link === link
    const lost = () => {
      if (!current()) return
      this.connected = false
      this.stopPing()
    }
    // a loss the library comes back from is connect → reconnect → connect for the page; only a
    // connection that was ended or given up on ends, and the page hears of that once
    const ended = () => {
      lost()
      if (link.endReported) return
      link.endReported = true
      call(callbacks.onEnd)
    }
    client.on('connect', () => {
      if (!current()) return
      link.endReported = false
      link.refused = false
      this.connected = true
      this.startPing(link.userId)
      // every time: a restarted broker may have lost the session
      client.subscribe(ChatTopics.client(link.userId), { qos: 0 }, (error, granted) => {
        if (error || granted?.some((grant) => grant.qos === 128)) console.warn('[chat mqtt] subscribe refused', error)
      })
      call(callbacks.onConnect)
    })
    client.on('reconnect', () => {
      if (current()) call(callbacks.onReconnect)
    })
    client.on('error', (error) => {
      if (!current()) return
      this.connected = false
      if (isLoginRefusal(error)) link.refused = true
      call(callbacks.onError, error)
    })
    client.on('close', () => (this.willRetry(link) ? lost() : ended()))
    client.on('end', ended)
    client.on('message', (topic, payload) => {
      if (!current()) return
      const read = readJson(payload)
      if (read) call(callbacks.onMessage, topic, read.json, read.text)
    })
  }

  private dropLink(force: boolean, done?: DoneCallback): void {
    const link = this.link
    if (!link) return
    this.link = null
    this.connected = false
    this.stopPing()
    link.client.end(force, done)
  }

  private startPing(userId: string): void {
    this.stopPing()
    this.pingTimer = setInterval(() => this.publish(ChatTopics.ping(userId), PING_MESSAGE), this.pingIntervalMs)
  }

  private stopPing(): void {
    clearInterval(this.pingTimer)
    this.pingTimer = undefined
  }
}

/** The one client of the app. */
export const mqttClient = new ChatMqttClient()
