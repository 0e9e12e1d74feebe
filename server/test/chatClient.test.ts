/*
 * Runs one ChatMqttClient through a first connection, a broker outage and a final disconnect,
 * against a real server on loopback. beforeAll logs the customer in and connects, and the three
 * tests then share that client, its event counts and the received messages, so they depend on
 * running in order. The mqtt library is passed in through a wrapper that counts packets, and spies
 * on the global timer functions show which ping timers are alive. The tests wait by polling these
 * counters.
 */
import mqtt, { type IClientOptions, type MqttClient, type Packet } from 'mqtt'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { ChatMqttClient, type MqttLib } from '../../src/pagesTarnixIm/utils/mqttClient'
import { CHAT_CHANNEL_CODE, ChatTopics, type ChannelMessage } from '../../src/shared/chatProtocol'
import { ADMIN, chatMsgWith, chatRest, startChatServer, type ChatServer } from './chatHelpers'

// short, so a leaked second timer would show in the pings within a second
const PING_MS = 200

/** Polls until `check` holds; fails with `what` after `timeoutMs`. */
async function until(what: string, check: () => boolean, timeoutMs = 3000): Promise<number> {
  // The elapsed time is returned so that a caller can put its own bound on it. The condition is
  // tested before the clock, so a success seen just after the deadline still returns, with a value
  // slightly above timeoutMs.
  const started = Date.now()
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`${what}: not within ${timeoutMs} ms`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  return Date.now() - started
}

/** The real library, with a look at what each connection it opens sends and receives. */
function watchedMqtt() {
  // One object shared by reference: the listeners keep counting into it for as long as the client
  // lives, and tests compare snapshots of it.
  const seen = { connections: 0, grantedSubscriptions: 0, refusedSubscriptions: 0, pings: 0 }
  const lib: MqttLib = {
    connect(url: string, options: IClientOptions): MqttClient {
      // The listeners below are added in the same tick as the connect call, before any packet can
      // arrive, so the first suback is counted too.
      const client = mqtt.connect(url, options)
      seen.connections += 1
      client.on('packetreceive', (packet: Packet) => {
        if (packet.cmd !== 'suback') return
        // MQTT 3.1.1 grants are plain numbers; 128 is a refusal
        const granted: unknown[] = packet.granted
        // A grant of [0] counts as granted. [128], or a grant at a higher QoS than 0, lands in the
        // other counter.
        if (granted.every((qos) => qos === 0)) seen.grantedSubscriptions += 1
        else seen.refusedSubscriptions += 1
      })
      client.on('packetsend', (packet: Packet) => {
        if (packet.cmd === 'publish' && packet.topic.endsWith('/ping')) seen.pings += 1
      })
      return client
    },
  }
  return { lib, seen }
}

/** Ping timers the client holds right now: started ones with the ping delay, less the cleared ones. */
function pingTimers() {
  // The spies still call the real functions, so timers run as usual. They see nothing that started
  // before them, which is why this has to run ahead of client.connect.
  const started = vi.spyOn(globalThis, 'setInterval')
  const cleared = vi.spyOn(globalThis, 'clearInterval')
  return () => {
    // Recomputed from the full call history at each call. Two intervals of 200 ms started and one
    // of them cleared leaves one handle. Any other code calling the global setInterval with
    // exactly 200 would be counted as well.
    const live = new Set(
      started.mock.calls.flatMap((call, i) => (call[1] === PING_MS ? [started.mock.results[i]?.value as unknown] : [])),
    )
    for (const [handle] of cleared.mock.calls) live.delete(handle)
    return live.size
  }
}

describe('the app chat client against the real broker', () => {
  let server: ChatServer
  let groupId: number
  let workerId: string
  let userId: string
  const client = new ChatMqttClient({ pingIntervalMs: PING_MS })
  const { lib, seen } = watchedMqtt()
  const events = { connect: 0, end: 0 }
  const received: ChannelMessage[] = []
  let livePingTimers: () => number

  const postAsWorker = async (msg: string) => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/admin/chat/post',
      headers: ADMIN,
      payload: { userId: workerId, groupId, msgType: 'text', content: { msg } },
    })
    expect(reply.statusCode).toBe(200)
  }
  const arrived = (text: string) => () => received.some(chatMsgWith(text))

  beforeAll(async () => {
    server = await startChatServer()
    const customer = await server.customer()
    userId = customer.userId
    const groups = await chatRest(server.app, customer.token).get<Array<{ id: number; userArr: Array<{ userId: string }> }>>(
      '/myGroupList',
    )
    const group = groups.result?.[0]
    // Takes the first member other than the customer as the sender for postAsWorker.
    const worker = group?.userArr.find((member) => member.userId !== userId)
    if (!group || !worker) throw new Error('the demo customer should share a group with a worker')
    groupId = group.id
    workerId = worker.userId

    livePingTimers = pingTimers()
    const identity = { userId, channelCode: CHAT_CHANNEL_CODE, token: customer.token, wsUrl: server.wsUrl, nickname: '王女士' }
    client.connect(
      identity,
      {
        onConnect: () => (events.connect += 1),
        onEnd: () => (events.end += 1),
        onMessage: (_topic, json) => received.push(json as ChannelMessage),
      },
      {},
      lib,
    )
  })

  afterAll(async () => {
    // The client goes first, so it is not left reconnecting to a closed server. The optional call
    // below covers a beforeAll that failed before the server existed.
    client.disconnect(true)
    await server?.close()
    vi.restoreAllMocks()
  })

  it('connects, subscribes to its own channel and receives what the group says', async () => {
    await until('connected', () => client.getConnectStatus())
    // Posting waits for the grant, because the broker delivers to subscriptions it already holds.
    await until('own channel subscribed', () => seen.grantedSubscriptions === 1)
    await postAsWorker('师傅下午两点到')
    await until('worker message delivered', arrived('师傅下午两点到'))
    expect(seen.refusedSubscriptions).toBe(0)
  })

  it('after the broker was away it reconnects within 3 s, subscribes again and keeps one ping timer', async () => {
    await server.app.chat.broker.stop()
    await until('connection lost', () => !client.getConnectStatus())
    await new Promise((resolve) => setTimeout(resolve, 1500))
    // the library is still trying: the page hears of no end
    expect(events.end).toBe(0)

    // Taken before the broker returns, so the wait below needs a fresh onConnect and cannot be
    // satisfied by the first one.
    const connectsBefore = events.connect
    await server.app.chat.broker.start()
    const tookMs = await until('reconnected', () => events.connect > connectsBefore && client.getConnectStatus(), 3000)
    expect(tookMs).toBeLessThan(3000)
    await until('own channel subscribed again', () => seen.grantedSubscriptions >= 2)
    // the library reconnects on its own: still the first connection, never a second one
    expect(seen.connections).toBe(1)
    // Holds if the client either kept its timer through the outage or cleared it before starting
    // the next.
    expect(livePingTimers()).toBe(1)

    await postAsWorker('门框已经到货')
    await until('worker message after the restart', arrived('门框已经到货'))

    const sent = client.publish(ChatTopics.msg(userId), {
      groupId,
      msgType: 'text',
      content: { msg: '好的，我在家' },
      localMsgId: `${groupId}_000001`,
      userId,
    })
    expect(sent).toBe(true)
    await until('own message back on the channel', arrived('好的，我在家'))
    // The sender gets its own message back through its channel, and exactly once even after the
    // repeated subscription.
    expect(received.filter(chatMsgWith('好的，我在家'))).toHaveLength(1)

    const pingsBefore = seen.pings
    // 5 × 200 + 100 = 1100 ms ends half a period away from a tick. The bounds of 3 and 6 leave
    // room for jitter, while two timers would send about 10.
    await new Promise((resolve) => setTimeout(resolve, 5 * PING_MS + PING_MS / 2))
    // one timer pings five times in this window; a leaked second one would double it
    expect(seen.pings - pingsBefore).toBeGreaterThanOrEqual(3)
    expect(seen.pings - pingsBefore).toBeLessThanOrEqual(6)
  })

  it('disconnect ends the connection and the pings', async () => {
    client.disconnect()
    expect(client.getConnectStatus()).toBe(false)
    expect(livePingTimers()).toBe(0)
    // No ping may be added over the next 600 ms, which is three full periods.
    const pingsBefore = seen.pings
    await new Promise((resolve) => setTimeout(resolve, 3 * PING_MS))
    expect(seen.pings).toBe(pingsBefore)
  })
})
