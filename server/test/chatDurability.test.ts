/*
 * Checks that what chat members receive agrees with the stored history. One test kills a backend
 * process in the middle of a burst, reopens its folder and looks up every message that was heard.
 * The other lets two senders burst at once and compares the arrival order at all members with the
 * history. Both record arrivals with received, send with burst and read back with wholeHistory.
 */
import type { ChildProcess } from 'node:child_process'
import mqtt, { type MqttClient } from 'mqtt'
import { afterEach, describe, expect, it } from 'vitest'
import { type ChannelMessage, ChatTopics, type HistoryRow } from '../../src/shared/chatProtocol'
import { ADMIN, CHAT_API, chatRest, startChatServer } from './chatHelpers'
import { backendProcess, serverPool } from './helpers'

const GROUP = 1001
const SENDERS = ['w20001', 's30001']

/** What each member received: ids with their texts, in arrival order. */
function received(client: MqttClient) {
  // The returned array is live and keeps growing as messages arrive. The content is a JSON string
  // inside the JSON message, hence the second parse.
  const rows: { id: number; msg: string }[] = []
  client.on('message', (_topic, payload) => {
    const message = JSON.parse(payload.toString()) as ChannelMessage
    if (message.command === 'chatMsg') rows.push({ id: message.data.id, msg: (JSON.parse(message.data.content) as { msg: string }).msg })
  })
  return rows
}

async function connect(base: string, userId: string): Promise<MqttClient> {
  // Goes over real HTTP because this backend is a separate process, out of reach of app.inject.
  const reply = await fetch(`${base}/admin/chat/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...ADMIN },
    body: JSON.stringify({ userId }),
  })
  const { token } = ((await reply.json()) as { data: { token: string } }).data
  const client = await mqtt.connectAsync(`${base.replace('http', 'ws')}/mqtt`, {
    clientId: userId, username: 'vlm407', password: token, clean: false, reconnectPeriod: 0, connectTimeout: 5000,
  })
  await client.subscribeAsync(ChatTopics.client(userId), { qos: 0 })
  return client
}

/**
 * Publishes without waiting between messages. Texts such as w20001:0 and w20001:1 are unique and
 * carry the sender's own order, which the tests check later.
 */
const burst = (client: MqttClient, userId: string, count: number) =>
  Promise.all(Array.from({ length: count }, (_, i) =>
    client.publishAsync(ChatTopics.msg(userId), JSON.stringify({ groupId: GROUP, msgType: 'text', content: { msg: `${userId}:${i}` } }))))

/** The whole history of the group, oldest first, paged the way the app pages it. */
async function wholeHistory(read: (url: string) => Promise<HistoryRow[]>): Promise<HistoryRow[]> {
  const rows: HistoryRow[] = []
  // The cursor is the oldest id read so far and is exclusive, so page stays 1. With 250 rows the
  // pages hold 100, 100 and 50, and the short one ends the loop; with exactly 200 a third, empty
  // page does.
  for (let idEnd: number | undefined; ; ) {
    const page = await read(`/myMsglist?groupId=${GROUP}&page=1&pageSize=100${idEnd === undefined ? '' : `&id_end=${idEnd}`}`)
    rows.unshift(...page)
    if (page.length < 100) return rows
    idEnd = page[0]?.id
  }
}

const until = async (done: () => boolean, timeoutMs: number) => {
  for (const end = Date.now() + timeoutMs; !done(); await new Promise((r) => setTimeout(r, 5))) {
    if (Date.now() > end) throw new Error(`not done within ${timeoutMs} ms`)
  }
}

describe('nothing a member has seen is lost', () => {
  const pool = serverPool()
  let child: ChildProcess | undefined
  const clients: MqttClient[] = []
  afterEach(async () => {
    child?.kill('SIGKILL')
    // splice(0) empties the shared list while handing it over, so the cleanup after the next test
    // does not end the same clients again.
    await Promise.all(clients.splice(0).map((client) => client.endAsync(true)))
    await pool.closeAll()
  })

  // a real process is started, seeded, killed and opened again
  it('a backend killed during a burst keeps every message anyone received, after a restart on its folder', { timeout: 60_000 }, async () => {
    const dataDir = pool.tempDir()
    const { child: backend, base, exited } = await backendProcess(dataDir, { CHAT_RATE_PER_SEC: '0' })
    child = backend
    const inboxes: ReturnType<typeof received>[] = []
    for (const userId of SENDERS) {
      const client = await connect(base, userId)
      clients.push(client)
      inboxes.push(received(client))
    }
    // Counts deliveries, not distinct messages: when both members receive everything, 200
    // deliveries are about 100 messages.
    const seen = () => inboxes.reduce((n, rows) => n + rows.length, 0)

    // Publishes cut off by the kill may reject. Swallowing that lets the later Promise.all settle
    // instead of failing the test.
    const sending = SENDERS.map((userId, i) => burst(clients[i] as MqttClient, userId, 1000).catch(() => undefined))
    await until(() => seen() >= 200, 10_000)
    backend.kill('SIGKILL')
    // The old process must be gone before the same folder is opened again.
    await exited
    await Promise.all(sending)

    const app = await pool.open({ CHAT_RATE_PER_SEC: '0' }, dataDir)
    const token = ((await app.inject({ method: 'POST', url: '/admin/chat/token', headers: ADMIN, payload: { userId: 's30001' } })).json() as { data: { token: string } }).data.token
    const stored = await wholeHistory(async (url) =>
      ((await app.inject({ url: CHAT_API + url, headers: { 'x-access-token': token } })).json() as { result: HistoryRow[] }).result)
    const kept = new Map(stored.map((row) => [row.id, (JSON.parse(row.content) as { msg: string }).msg]))
    const heard = inboxes.flat()
    // the kill came mid-burst, and whatever anyone heard is on disk under the same id
    expect(new Set(heard.map((row) => row.msg)).size).toBeLessThan(SENDERS.length * 1000)
    // Catches a missing id, which looks up as undefined, as well as an id stored with another
    // text. Stored messages that nobody heard are allowed.
    expect(heard.filter((row) => kept.get(row.id) !== row.msg)).toEqual([])
  })

  it('a burst from several senders reaches every member once, in one order, the order of the history', async () => {
    const server = await startChatServer({ CHAT_RATE_PER_SEC: '0' })
    try {
      // The customer comes first and SENDERS follow in order, so logins[1] further down is w20001.
      const logins = [await server.customer(), ...(await Promise.all(SENDERS.map((userId) => server.account(userId))))]
      const members = await Promise.all(logins.map(async (login) => {
        const client = await server.connect(login)
        // Listening starts before the subscription, so no early delivery slips past.
        const rows = received(client)
        await client.subscribeAsync(ChatTopics.client(login.userId), { qos: 0 })
        return { login, client, rows }
      }))
      const senders = members.filter((m) => SENDERS.includes(m.login.userId))
      await Promise.all(senders.map((m) => burst(m.client, m.login.userId, 300)))
      await until(() => members.every((m) => m.rows.length >= 600), 10_000)
      // Extra time for a duplicate to show up after the 600 expected rows, 2 senders × 300.
      await new Promise((r) => setTimeout(r, 200))

      const [first] = members
      const order = first?.rows.map((row) => row.id) ?? []
      // Counts distinct ids, so a repeated one would pass here. The comparison with the 600 stored
      // rows at the end also fixes the length.
      expect(new Set(order).size).toBe(600)
      expect(order).toEqual([...order].sort((a, b) => a - b))
      for (const { rows } of members) expect(rows.map((row) => row.id)).toEqual(order)
      for (const userId of SENDERS) {
        const own = first?.rows.filter((row) => row.msg.startsWith(`${userId}:`)).map((row) => Number(row.msg.split(':')[1]))
        expect(own).toEqual(Array.from({ length: 300 }, (_, i) => i))
      }
      const token = logins[1]?.token ?? ''
      const stored = await wholeHistory(async (url) => (await chatRest(server.app, token).get<HistoryRow[]>(url)).result ?? [])
      // Seeded messages are older than the burst, so the last 600 rows are the burst itself.
      expect(stored.slice(-600).map((row) => row.id)).toEqual(order)
    } finally {
      await server.close()
    }
  })
})
