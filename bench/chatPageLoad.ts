/**
 * Child process: one member publishes numbered texts at a steady rate, while a bare mqtt.js client
 * of another member receives them; answers when each was published and when the bare client had it.
 */
import mqtt from 'mqtt'
import { childTask } from './child'
import { monotonicMs as now } from './clock'

export interface ChatPageLoadInput {
  url: string
  username: string
  sender: { clientId: string; password: string; publishTopic: string }
  receiver: { clientId: string; password: string; subscribeTopic: string }
  groupId: number
  messages: number
  perSecond: number
  /** the text of message n is prefix + n */
  prefix: string
  deadlineMs: number
}

export interface ChatPageLoadTimes {
  /** ms on the machine's monotonic clock, by message number */
  sentAt: number[]
  receivedAt: (number | null)[]
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)))

childTask<ChatPageLoadInput, ChatPageLoadTimes>(async (input) => {
  const { url, username, sender, receiver, groupId, messages, perSecond, prefix, deadlineMs } = input
  const options = { username, clean: true, reconnectPeriod: 0, connectTimeout: 10_000 }
  const bare = await mqtt.connectAsync(url, { ...options, clientId: receiver.clientId, password: receiver.password })
  const from = await mqtt.connectAsync(url, { ...options, clientId: sender.clientId, password: sender.password })
  const sentAt: number[] = []
  const receivedAt: (number | null)[] = Array.from({ length: messages }, () => null)
  let received = 0
  bare.on('message', (_topic, payload) => {
    const at = now()
    try {
      const { data } = JSON.parse(payload.toString()) as { data?: { content?: string } }
      const msg = (JSON.parse(data?.content ?? '{}') as { msg?: string }).msg ?? ''
      const n = msg.startsWith(prefix) ? Number(msg.slice(prefix.length)) : NaN
      if (Number.isInteger(n) && receivedAt[n] === null) {
        receivedAt[n] = at
        received++
      }
    } catch {
      // not one of ours
    }
  })
  try {
    await bare.subscribeAsync(receiver.subscribeTopic, { qos: 0 })
    const started = now()
    for (let n = 0; n < messages; n++) {
      await sleep(started + (n * 1000) / perSecond - now())
      sentAt[n] = now()
      await from.publishAsync(sender.publishTopic, JSON.stringify({ groupId, msgType: 'text', content: { msg: `${prefix}${n}` } }))
    }
    const deadline = Date.now() + deadlineMs
    while (received < messages && Date.now() < deadline) await sleep(50)
    return { sentAt, receivedAt }
  } finally {
    await Promise.all([bare.endAsync(true), from.endAsync(true)])
  }
})
