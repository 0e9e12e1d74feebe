/**
 * The chat server against mosquitto with the same mqtt.js clients, run from a child process: a
 * group of CLIENTS members, where every message must reach every member exactly once. The chat
 * server runs in this process on a temp data folder with its per-client rate limit off (it would
 * measure the limit, not the throughput); mosquitto gets the same publish topics, and each member
 * subscribes to all members' publish topics, which is a group on a plain broker.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/src/app'
import { loadConfig, type ServerConfig } from '../server/src/config'
import { DATABASE_FILE } from '../server/src/store/db'
import { ChatTopics } from '../src/shared/chatProtocol'
import type { ChatClientLogin, ChatLoad, ChatLoadFigures, ChatLoadInput } from './chatLoad'
import { runChild } from './child'
import { startMosquitto } from './mosquitto'
import { CHAT_PORT, MOSQUITTO_PORT } from './ports'
import { alternate, medianOf } from './stats'

export const CLIENTS = 20
const GROUP_ID = 9001
const DEADLINE_MS = 60_000

export const CHAT_LOADS = {
  burst: { kind: 'burst', messages: 2000, window: 10 },
  steady: { kind: 'steady', perSecond: 5, seconds: 10 },
} as const satisfies Record<string, ChatLoad>

export type ChatLoadName = keyof typeof CHAT_LOADS

export interface ChatComparison {
  /** whether the chat server's per-client rate limit was on (never here; the figures say so) */
  rateLimited: boolean
  /** median figures per load; mosquitto's are missing when it could not run */
  loads: Record<ChatLoadName, { chat: ChatLoadFigures; mosquitto?: ChatLoadFigures }>
  /** why mosquitto was skipped */
  skipped?: string
}

const userIdOf = (i: number) => `bench${String(i + 1).padStart(2, '0')}`

/** A group of CLIENTS workers, written straight into the data folder before the backend opens it. */
function seedBenchGroup(dataDir: string): void {
  const db = new Database(join(dataDir, DATABASE_FILE))
  try {
    db.transaction(() => {
      const now = Date.now()
      db.prepare('INSERT INTO chat_groups (id, channel_group_id, title, active_at) VALUES (?, ?, ?, ?)').run(GROUP_ID, 99001, '压测群', now)
      const account = db.prepare('INSERT INTO chat_accounts (user_id, channel_user_id, nickname) VALUES (?, ?, ?)')
      const member = db.prepare('INSERT INTO chat_members (group_id, user_id, role_code, joined_at) VALUES (?, ?, ?, ?)')
      for (let i = 0; i < CLIENTS; i++) {
        account.run(userIdOf(i), 770001 + i, `压测 ${i + 1}`)
        member.run(GROUP_ID, userIdOf(i), '师傅', now)
      }
    })()
  } finally {
    db.close()
  }
}

/** Each member's login, with a fresh token from the operator route. */
async function chatLogins(app: FastifyInstance, config: ServerConfig): Promise<ChatClientLogin[]> {
  return Promise.all(
    Array.from({ length: CLIENTS }, async (_, i) => {
      const userId = userIdOf(i)
      const login = await app.inject({ method: 'POST', url: '/admin/chat/token', headers: { 'x-admin-token': config.adminToken }, payload: { userId } })
      const { token } = (login.json() as { data: { token: string } }).data
      return { clientId: userId, username: config.chatUsername, password: token, publishTopic: ChatTopics.msg(userId), subscribeTopic: ChatTopics.client(userId) }
    }),
  )
}

const plainLogins = (): ChatClientLogin[] =>
  Array.from({ length: CLIENTS }, (_, i) => ({
    clientId: userIdOf(i),
    publishTopic: ChatTopics.msg(userIdOf(i)),
    subscribeTopic: ChatTopics.msg('+'),
  }))

const medians = (samples: readonly ChatLoadFigures[]): ChatLoadFigures => ({
  messages: medianOf(samples, (f) => f.messages),
  delivered: medianOf(samples, (f) => f.delivered),
  perSecond: medianOf(samples, (f) => f.perSecond),
  p95Ms: medianOf(samples, (f) => f.p95Ms),
  // what went wrong in any round counts, not its median
  lost: samples.reduce((sum, f) => sum + f.lost, 0),
  duplicated: samples.reduce((sum, f) => sum + f.duplicated, 0),
})

export async function benchChat(rounds: number): Promise<ChatComparison> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vlm-bench-chat-'))
  const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', CHAT_RATE_PER_SEC: '0' })
  // one backend run creates and seeds the schema, the bench group goes in while it is closed
  await (await buildApp(config)).close()
  seedBenchGroup(dataDir)
  const app = await buildApp(config)
  const mosquitto = await startMosquitto(MOSQUITTO_PORT)
  try {
    await app.listen({ port: CHAT_PORT, host: '127.0.0.1' })
    const run = (url: string, clients: ChatClientLogin[], load: ChatLoad) =>
      runChild<ChatLoadInput, ChatLoadFigures>('chatLoad.ts', { url, clients, groupId: GROUP_ID, load, deadlineMs: DEADLINE_MS })
    const loads = {} as ChatComparison['loads']
    for (const [name, load] of Object.entries(CHAT_LOADS) as [ChatLoadName, ChatLoad][]) {
      const chat = async () => run(`ws://127.0.0.1:${CHAT_PORT}/mqtt`, await chatLogins(app, config), load)
      const subjects = typeof mosquitto === 'string' ? [chat] : [chat, () => run(mosquitto.url, plainLogins(), load)]
      const [chatSamples = [], mosquittoSamples] = await alternate(rounds, subjects)
      loads[name] = { chat: medians(chatSamples), ...(mosquittoSamples ? { mosquitto: medians(mosquittoSamples) } : {}) }
    }
    return { rateLimited: config.chatRate.perSec > 0, loads, ...(typeof mosquitto === 'string' ? { skipped: mosquitto } : {}) }
  } finally {
    if (typeof mosquitto !== 'string') await mosquitto.stop()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
