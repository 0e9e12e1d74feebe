/**
 * Child process: mqtt.js clients of one group against a broker. Every message must reach every
 * member (the sender too) exactly once; the figures count what arrived until the deadline.
 * Loads: a burst, each sender keeping at most `window` of its own messages unanswered, or a steady
 * rate per client. Every payload carries a key "<client>:<seq>" which both brokers hand back.
 */
import mqtt, { type MqttClient } from 'mqtt'
import { childTask } from './child'
import { percentile, round } from './stats'

export interface ChatClientLogin {
  clientId: string
  username?: string
  password?: string
  publishTopic: string
  subscribeTopic: string
}

export type ChatLoad = { kind: 'burst'; messages: number; window: number } | { kind: 'steady'; perSecond: number; seconds: number }

export interface ChatLoadInput {
  url: string
  clients: ChatClientLogin[]
  groupId: number
  load: ChatLoad
  deadlineMs: number
}

export interface ChatLoadFigures {
  messages: number
  delivered: number
  perSecond: number
  p95Ms: number
  lost: number
  duplicated: number
}

/** The key of a delivery: the chat server wraps the member's message, a plain broker passes it on. */
function keyOf(payload: Buffer): string | undefined {
  try {
    const message = JSON.parse(payload.toString()) as { command?: string; data?: { content?: string }; content?: { msg?: string } }
    const content = message.command === 'chatMsg' ? (JSON.parse(message.data?.content ?? '{}') as { msg?: string }) : message.content
    return typeof content?.msg === 'string' ? content.msg : undefined
  } catch {
    return undefined
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)))

childTask<ChatLoadInput, ChatLoadFigures>(async ({ url, clients: logins, groupId, load, deadlineMs }) => {
  const deadline = Date.now() + deadlineMs
  const sentAt = new Map<string, number>()
  const received = logins.map(() => new Map<string, number>())
  const latencies: number[] = []
  const inFlight = logins.map(() => 0)
  let lastArrival = 0
  const waiters = new Set<() => void>()
  const arrival = () => new Promise<void>((resolve) => waiters.add(resolve))
  const wakeAll = () => {
    waiters.forEach((resolve) => resolve())
    waiters.clear()
  }

  const clients: MqttClient[] = []
  try {
    for (const [i, login] of logins.entries()) {
      const client = await mqtt.connectAsync(url, {
        clientId: login.clientId, username: login.username, password: login.password, clean: true, reconnectPeriod: 0, connectTimeout: 10_000,
      })
      clients.push(client)
      client.on('message', (_topic, payload) => {
        const key = keyOf(payload)
        if (key === undefined) return
        const counts = received[i]!
        counts.set(key, (counts.get(key) ?? 0) + 1)
        lastArrival = performance.now()
        const at = sentAt.get(key)
        if (at !== undefined) latencies.push(lastArrival - at)
        if (key.startsWith(`${i}:`)) inFlight[i]!--
        wakeAll()
      })
      await client.subscribeAsync(login.subscribeTopic, { qos: 0 })
    }

    const publish = (i: number, seq: number) => {
      const key = `${i}:${seq}`
      sentAt.set(key, performance.now())
      inFlight[i]!++
      const body = JSON.stringify({ groupId, msgType: 'text', content: { msg: key } })
      return clients[i]!.publishAsync(logins[i]!.publishTopic, body)
    }

    const started = performance.now()
    if (load.kind === 'burst') {
      const perClient = Math.ceil(load.messages / clients.length)
      await Promise.all(
        clients.map(async (_client, i) => {
          for (let seq = 0; seq < perClient && Date.now() < deadline; ) {
            if (inFlight[i]! >= load.window) await Promise.race([arrival(), sleep(100)])
            else await publish(i, seq++)
          }
        }),
      )
    } else {
      const gap = 1000 / load.perSecond
      const ticks = load.perSecond * load.seconds
      await Promise.all(
        clients.map(async (_client, i) => {
          // senders start spread over one gap, as real members would not all type at the same instant
          const offset = (gap * i) / clients.length
          for (let seq = 0; seq < ticks && Date.now() < deadline; seq++) {
            await sleep(started + offset + seq * gap - performance.now())
            await publish(i, seq)
          }
        }),
      )
    }
    const expected = sentAt.size * clients.length
    const distinct = () => received.reduce((sum, counts) => sum + counts.size, 0)
    while (distinct() < expected && Date.now() < deadline) await Promise.race([arrival(), sleep(100)])

    const delivered = received.reduce((sum, counts) => sum + [...counts.values()].reduce((a, b) => a + b, 0), 0)
    return {
      messages: sentAt.size,
      delivered,
      perSecond: Math.round(delivered / (Math.max(lastArrival - started, 1) / 1000)),
      p95Ms: round(percentile(latencies, 0.95)),
      lost: expected - distinct(),
      duplicated: delivered - distinct(),
    }
  } finally {
    await Promise.all(clients.map((client) => client.endAsync(true)))
  }
})
