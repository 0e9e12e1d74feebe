import path from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance, InjectOptions } from 'fastify'
import mqtt, { type IClientOptions, type MqttClient } from 'mqtt'
import { expect } from 'vitest'
import type { ChannelMessage } from '../../src/shared/chatProtocol'
import { ChatTopics } from '../../src/shared/chatProtocol'
import { DATABASE_FILE } from '../src/store/db'
import { bearer, FIRST, login, serverPool } from './helpers'

export const CHAT_API = '/jeecg-boot/tarnix/front/chat'
export const NOTICE_API = '/jeecg-boot/tarnix/front/group'
export const ADMIN = { 'x-admin-token': 'local-admin' }

/** A chat login as the app holds it: chat user id and token. */
export interface ChatLogin {
  userId: string
  token: string
}

export interface ChatReply<T = unknown> {
  code: number
  result?: T
  msg?: string
  success?: boolean
}

/**
 * One backend on a temp folder, listening on a free loopback port with its broker on `wsUrl`.
 * `app.chat.broker.stop()` / `.start()` take the broker away and back while HTTP keeps serving.
 */
export async function startChatServer(env: Record<string, string> = {}) {
  const pool = serverPool()
  const dataDir = pool.tempDir()
  const app = await pool.open(env, dataDir)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as { port: number }
  const clients: MqttClient[] = []

  return {
    app,
    port,
    dataDir,
    /** Runs one statement on the server's database, for states no route can reach. */
    sql(statement: string, ...params: unknown[]): void {
      const db = new Database(path.join(dataDir, DATABASE_FILE))
      try {
        db.prepare(statement).run(...params)
      } finally {
        db.close()
      }
    },
    wsUrl: `ws://127.0.0.1:${port}/mqtt`,
    /** The chat login of a demo customer, fetched the way the app does. */
    async customer(account: typeof FIRST = FIRST): Promise<ChatLogin & { session: string }> {
      const session = await login(app, account)
      const reply = await app.inject({ url: '/api/worker/getTokenByUser?type=user', headers: bearer(session) })
      const { clientid, password } = (reply.json() as { data: { clientid: string; password: string } }).data
      return { userId: clientid, token: password, session }
    },
    /** The chat login of a seeded worker or staff member, through the operator route. */
    async account(userId: string): Promise<ChatLogin> {
      const reply = await app.inject({ method: 'POST', url: '/admin/chat/token', headers: ADMIN, payload: { userId } })
      const { token } = (reply.json() as { data: { token: string } }).data
      return { userId, token }
    },
    /** An mqtt.js client with the app's settings; no reconnection unless asked for. */
    async connect(who: ChatLogin, options: IClientOptions = {}): Promise<MqttClient> {
      const client = await mqtt.connectAsync(`ws://127.0.0.1:${port}/mqtt`, {
        clientId: who.userId,
        username: 'vlm407',
        password: who.token,
        clean: false,
        keepalive: 60,
        protocolVersion: 4,
        reconnectPeriod: 0,
        connectTimeout: 3000,
        ...options,
      })
      clients.push(client)
      return client
    },
    async close(): Promise<void> {
      await Promise.all(clients.splice(0).map((client) => client.endAsync(true)))
      await pool.closeAll()
    },
  }
}

export type ChatServer = Awaited<ReturnType<typeof startChatServer>>

/** Chat REST calls as one chat user; every refusal must carry the same status in HTTP and in `code`. */
export function chatRest(app: FastifyInstance, token?: string) {
  const headers: Record<string, string> = token ? { 'x-access-token': token } : {}
  const send = async <T>(options: InjectOptions): Promise<ChatReply<T>> => {
    const response = await app.inject({ ...options, headers: { ...headers, ...options.headers } })
    const reply = response.json() as ChatReply<T>
    expect(response.statusCode).toBe(reply.code)
    return reply
  }
  return {
    get: <T = unknown>(url: string) => send<T>({ method: 'GET', url: CHAT_API + url }),
    post: <T = unknown>(url: string, payload: object) => send<T>({ method: 'POST', url: CHAT_API + url, payload }),
  }
}

/** Resolves when the broker ends the client's connection. */
export const closed = (client: MqttClient, timeoutMs = 2000) =>
  new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the connection stayed open')), timeoutMs)
    client.once('close', () => {
      clearTimeout(timer)
      resolve()
    })
  })

/** Collects what arrives on a client's own channel and waits for it, never longer than a timeout. */
export function inbox(client: MqttClient) {
  const messages: ChannelMessage[] = []
  const waiting = new Set<() => void>()
  client.on('message', (_topic, payload) => {
    messages.push(JSON.parse(payload.toString()) as ChannelMessage)
    waiting.forEach((wake) => wake())
  })
  return {
    messages,
    /** Resolves with the first message matching `test`, already received or yet to come. */
    next(test: (message: ChannelMessage) => boolean, timeoutMs = 2000): Promise<ChannelMessage> {
      return new Promise((resolve, reject) => {
        const check = () => {
          const found = messages.find(test)
          if (!found) return
          cleanup()
          resolve(found)
        }
        const timer = setTimeout(() => {
          cleanup()
          reject(new Error(`nothing matching arrived within ${timeoutMs} ms`))
        }, timeoutMs)
        const cleanup = () => {
          clearTimeout(timer)
          waiting.delete(check)
        }
        waiting.add(check)
        check()
      })
    },
  }
}

export type Inbox = ReturnType<typeof inbox>

export const settle = (ms = 250) => new Promise((resolve) => setTimeout(resolve, ms))

/** A "chatMsg" whose content text is `text`. */
export const chatMsgWith = (text: string) => (m: ChannelMessage) =>
  m.command === 'chatMsg' && (JSON.parse(m.data.content) as { msg?: unknown }).msg === text

/** Subscribes to the user's own channel, as the app does on every connect. */
export async function listen(client: MqttClient, userId: string): Promise<Inbox> {
  const box = inbox(client)
  await client.subscribeAsync(ChatTopics.client(userId), { qos: 0 })
  return box
}
