/**
 * Chat throughput of the local backend and mqtt.js together: 20 clients in one group send 2000
 * messages in total, each sender keeping at most WINDOW of its own messages unanswered. Every member
 * must receive every message exactly once. The backend runs in this process on a temp data folder,
 * on loopback only, and everything stops after DEADLINE_MS whatever has arrived. The per-client
 * rate limit is turned off: it would measure the limit, not the throughput.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import mqtt, { type MqttClient } from 'mqtt'
import { buildApp } from '../server/src/app'
import { loadConfig } from '../server/src/config'
import { DATABASE_FILE } from '../server/src/store/db'
import { type ChannelMessage, ChatTopics } from '../src/shared/chatProtocol'

const CLIENTS = 20
const MESSAGES = 2000
const WINDOW = 10
const DEADLINE_MS = 60_000
const GROUP_ID = 9001

export interface ChatThroughput {
  /** whether the per-client rate limit was on (it never is here; the figure says so) */
  rateLimited: boolean
  clients: number
  messages: number
  /** deliveries counted on all members' channels (messages × members when nothing is lost) */
  delivered: number
  perSecond: number
  p95Ms: number
  lost: number
  duplicated: number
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

const percentile = (sorted: readonly number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * p) - 1)] ?? 0

export async function benchChatThroughput(): Promise<ChatThroughput> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vlm-bench-chat-'))
  const clients: MqttClient[] = []
  const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', CHAT_RATE_PER_SEC: '0' })
  // one backend run creates and seeds the schema, the bench group goes in while it is closed
  await (await buildApp(config)).close()
  seedBenchGroup(dataDir)
  const app = await buildApp(config)
  try {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as { port: number }

    const sentAt = new Map<string, number>()
    const received = Array.from({ length: CLIENTS }, () => new Map<string, number>())
    const latencies: number[] = []
    let lastArrival = 0
    const inFlight = new Array<number>(CLIENTS).fill(0)
    const wakers = new Set<() => void>()
    const wakeAll = () => wakers.forEach((wake) => wake())
    const deadline = Date.now() + DEADLINE_MS
    const wait = () =>
      new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer)
          wakers.delete(done)
          resolve()
        }
        const timer = setTimeout(done, Math.max(0, deadline - Date.now()))
        wakers.add(done)
      })

    for (let i = 0; i < CLIENTS; i++) {
      const userId = userIdOf(i)
      const login = await app.inject({ method: 'POST', url: '/admin/chat/token', headers: { 'x-admin-token': config.adminToken }, payload: { userId } })
      const { token } = (login.json() as { data: { token: string } }).data
      const client = await mqtt.connectAsync(`ws://127.0.0.1:${port}/mqtt`, {
        clientId: userId, username: config.chatUsername, password: token, clean: false, reconnectPeriod: 0, connectTimeout: 10_000,
      })
      clients.push(client)
      client.on('message', (_topic, payload) => {
        const message = JSON.parse(payload.toString()) as ChannelMessage
        if (message.command !== 'chatMsg') return
        const key = (JSON.parse(message.data.content) as { msg: string }).msg
        const counts = received[i]
        counts?.set(key, (counts.get(key) ?? 0) + 1)
        lastArrival = performance.now()
        const at = sentAt.get(key)
        if (at !== undefined) latencies.push(lastArrival - at)
        if (message.data.userId === userId) inFlight[i] = (inFlight[i] ?? 1) - 1
        wakeAll()
      })
      await client.subscribeAsync(ChatTopics.client(userId), { qos: 0 })
    }

    const perClient = MESSAGES / CLIENTS
    const started = performance.now()
    await Promise.all(
      clients.map(async (client, i) => {
        for (let seq = 0; seq < perClient && Date.now() < deadline; ) {
          if ((inFlight[i] ?? 0) >= WINDOW) {
            await wait()
            continue
          }
          const key = `${userIdOf(i)}:${seq++}`
          inFlight[i] = (inFlight[i] ?? 0) + 1
          sentAt.set(key, performance.now())
          await client.publishAsync(ChatTopics.msg(userIdOf(i)), JSON.stringify({ groupId: GROUP_ID, msgType: 'text', content: { msg: key } }))
        }
      }),
    )
    const expected = sentAt.size * CLIENTS
    const distinct = () => received.reduce((sum, counts) => sum + counts.size, 0)
    while (distinct() < expected && Date.now() < deadline) await wait()

    const delivered = received.reduce((sum, counts) => sum + [...counts.values()].reduce((a, b) => a + b, 0), 0)
    const seconds = Math.max(lastArrival - started, 1) / 1000
    return {
      rateLimited: config.chatRate.perSec > 0,
      clients: CLIENTS,
      messages: sentAt.size,
      delivered,
      perSecond: Math.round(delivered / seconds),
      p95Ms: Math.round(percentile([...latencies].sort((a, b) => a - b), 0.95) * 10) / 10,
      lost: MESSAGES * CLIENTS - distinct(),
      duplicated: delivered - distinct(),
    }
  } finally {
    await Promise.all(clients.map((client) => client.endAsync(true)))
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
