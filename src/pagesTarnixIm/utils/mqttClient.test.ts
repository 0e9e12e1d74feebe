/*
 * Exercises the chat's MQTT client against a hand-driven connection and tab lock, so no broker,
 * socket or real clock takes part. A test calls the client, raises library events on the recorded
 * connection, moves the fake clock, then checks what was published, which callbacks ran and how
 * many timers remain. The connected flag, the ping timer and the current link are the shared state
 * under test. Order matters: subscribing and publishing succeed only after a "connect" event has
 * been raised, and a client still waiting for its tab has no connection to raise events on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { IClientOptions } from 'mqtt'
import { ChatMqttClient, type MqttCallbacks, type MqttConnection, type MqttIdentity, type MqttLib } from './mqttClient'
import { createTabLock, type TabLock, type TabLockState } from './tabLock'

/**
 * Parameters typed as never let listeners of differing signatures be stored together, but such a
 * listener cannot be called with real arguments until it is cast, as raise does.
 */
type Listener = (...args: never[]) => void

/** Records what the chat client asks of one connection; the test raises its events. */
class FakeConnection implements MqttConnection {
  readonly subscribed: Array<{ topic: string; qos: number }> = []
  readonly unsubscribed: string[] = []
  readonly published: Array<{ topic: string; message: string; qos?: number; retain?: boolean }> = []
  readonly ended: boolean[] = []
  /**
   * Listeners stay registered after end(), which lets a test raise late events on a connection the
   * client has already dropped.
   */
  private readonly listeners = new Map<string, Listener[]>()

  constructor(
    readonly url: string,
    readonly options: IClientOptions,
  ) {}

  on(event: string, listener: Listener): this {
    // A new array replaces the old one, so a listener added while raise is looping does not run in
    // that round.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener])
    return this
  }

  /**
   * Runs the listeners synchronously in order of registration, so a test can assert straight after
   * it. An event nobody listens to does nothing.
   */
  raise(event: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(event) ?? []) (listener as (...a: unknown[]) => void)(...args)
  }

  /**
   * The done callback is not accepted here, so the client's check for a refused subscription never
   * runs in these tests.
   */
  subscribe(topic: string, options: { qos: number }): void {
    this.subscribed.push({ topic, qos: options.qos })
  }

  unsubscribe(topic: string): void {
    this.unsubscribed.push(topic)
  }

  publish(topic: string, message: string, options: { qos?: number; retain?: boolean }): void {
    this.published.push({ topic, message, qos: options.qos, retain: options.retain })
  }

  /**
   * Only records the force flag: no "close" or "end" follows by itself, and a test that needs one
   * raises it.
   */
  end(force?: boolean): void {
    this.ended.push(force ?? false)
  }
}

/**
 * The returned array is live and in opening order: connections[1] appears once the client opens a
 * second time. A new entry is not yet connected, because no "connect" has been raised on it.
 */
function fakeLib() {
  const connections: FakeConnection[] = []
  const lib: MqttLib = {
    connect(url, options) {
      const connection = new FakeConnection(url, options)
      connections.push(connection)
      return connection
    },
  }
  return { lib, connections }
}

const identity: MqttIdentity = {
  userId: 'u1001',
  channelCode: 'vlm407',
  token: 'tok-secret',
  wsUrl: 'ws://broker.test/mqtt',
  nickname: '王女士',
}

/**
 * Leaves out other published messages, so a count of pings is not disturbed by chat messages. The
 * topic is tied to the user id of the identity above.
 */
const pings = (connection: FakeConnection) => connection.published.filter((p) => p.topic === '/chat/server/u1001/ping')

/** A client whose tab is granted the lock at once, connected through a fake library. */
function connectedClient(callbacks: MqttCallbacks = {}) {
  const { lib, connections } = fakeLib()
  const client = new ChatMqttClient({ tabLock: createTabLock('test', () => undefined) })
  client.connect(identity, callbacks, {}, lib)
  const connection = connections[0]!
  // This sets the connected flag, subscribes to the own channel and starts the ping timer, so
  // tests using this helper begin with one subscription recorded and one timer running.
  connection.raise('connect')
  return { client, connection, connections, lib }
}

beforeEach(() => {
  // Must come before a client connects: its setInterval then runs on the fake clock, pings happen
  // only when a test advances time, and getTimerCount can show a leaked timer.
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // The client logs a throwing page callback with console.error, and one test provokes exactly
  // that.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('chat mqtt client: connect', () => {
  it('signs in as the chat user with the fixed settings; caller options win', () => {
    const { lib, connections } = fakeLib()
    const client = new ChatMqttClient({ tabLock: createTabLock('test', () => undefined) })
    expect(client.connect(identity, {}, {}, lib)).toBe(connections[0])
    expect(connections[0]!.url).toBe('ws://broker.test/mqtt')
    expect(connections[0]!.options).toEqual({
      clientId: 'u1001',
      username: 'vlm407',
      password: 'tok-secret',
      clean: false,
      keepalive: 60,
      connectTimeout: 30000,
      reconnectPeriod: 1000,
      protocolVersion: 4,
      timerVariant: 'native',
    })

    // No library is passed: the client keeps the one from the first connect. The given options are
    // spread over the defaults, so keepalive becomes 30 while reconnectPeriod stays 1000.
    client.connect(identity, {}, { keepalive: 30, clean: true })
    expect(connections[1]!.options).toMatchObject({ clientId: 'u1001', keepalive: 30, clean: true, reconnectPeriod: 1000 })
  })

  // Missing fields are named in the client's own checking order, not that of the identity given.
  // The check is for falsy values, which is why an empty text counts as absent.
  it.each([
    ['no token', { ...identity, token: undefined }, '用户信息缺少必要字段: token'],
    ['no user id and no address', { ...identity, userId: undefined, wsUrl: undefined }, '用户信息缺少必要字段: userId, wsUrl'],
    ['empty texts count as missing', { ...identity, channelCode: '', token: '' }, '用户信息缺少必要字段: channelCode, token'],
    ['nothing at all', {}, '用户信息缺少必要字段: userId, channelCode, token, wsUrl'],
  ])('refuses an identity with %s', (_case, given, text) => {
    const { lib, connections } = fakeLib()
    const client = new ChatMqttClient({ tabLock: createTabLock('test', () => undefined) })
    expect(() => client.connect(given, {}, {}, lib)).toThrow(new Error(text))
    // The identity is checked before the tab lock is asked for, so a refused connect leaves no
    // connection behind.
    expect(connections).toHaveLength(0)
  })

  it('refuses to connect before a library was handed over, and uses the one set later', () => {
    const client = new ChatMqttClient({ tabLock: createTabLock('test', () => undefined) })
    expect(() => client.connect(identity)).toThrow(
      new Error('MQTT库未设置，请先调用setMqttLib()或在connect()中传入mqttLib参数'),
    )
    const { lib, connections } = fakeLib()
    client.setMqttLib(lib)
    client.connect(identity)
    expect(connections).toHaveLength(1)
  })

  it('a connect while connected ends the old connection first, whose late events change nothing', () => {
    const firstEnd = vi.fn()
    const secondEnd = vi.fn()
    // The first link keeps the callbacks it was opened with. The second connect merges its onEnd
    // into a new object, so the old link still reports to firstEnd.
    const { client, connections } = connectedClient({ onEnd: firstEnd })
    const [first] = connections

    client.connect(identity, { onEnd: secondEnd })
    expect(first!.ended).toEqual([true])
    expect(connections).toHaveLength(2)
    connections[1]!.raise('connect')

    // Each handler compares its link with the current one. A stale "close" must not clear the flag
    // or stop the new connection's pings, and a stale "connect" must not start a second timer.
    first!.raise('close')
    first!.raise('end')
    first!.raise('connect')
    first!.raise('message', '/chat/client/u1001', '{"command":"chatMsg"}')
    expect(client.getConnectStatus()).toBe(true)
    expect(vi.getTimerCount()).toBe(1)
    // the old connection's end reaches the page that opened it, once
    expect(firstEnd).toHaveBeenCalledTimes(1)
    expect(secondEnd).not.toHaveBeenCalled()
  })

  it('keeps callbacks that a later connect does not give', () => {
    const onMessage = vi.fn()
    const onConnect = vi.fn()
    // Callbacks are merged over those of earlier connects: onMessage survives the second connect,
    // while onConnect is known only from then on and so runs once.
    const { client, connections } = connectedClient({ onMessage })
    client.connect(identity, { onConnect })
    connections[1]!.raise('connect')
    connections[1]!.raise('message', '/chat/client/u1001', '{"a":1}')
    expect(onConnect).toHaveBeenCalledTimes(1)
    expect(onMessage).toHaveBeenCalledWith('/chat/client/u1001', { a: 1 }, '{"a":1}')
  })
})

describe('chat mqtt client: events and pings', () => {
  it('on every connect subscribes to the own channel and keeps exactly one ping timer', () => {
    const onConnect = vi.fn()
    const onReconnect = vi.fn()
    const { client, connection } = connectedClient({ onConnect, onReconnect })
    // One connect from the helper plus five rounds gives the six subscriptions and six onConnect
    // calls below, against five reconnects. "close" stops the ping timer and "connect" starts a
    // fresh one.
    for (let i = 0; i < 5; i++) {
      connection.raise('close')
      connection.raise('reconnect')
      connection.raise('connect')
    }
    expect(vi.getTimerCount()).toBe(1)
    expect(connection.subscribed).toEqual(Array(6).fill({ topic: '/chat/client/u1001', qos: 0 }))
    expect([onConnect.mock.calls.length, onReconnect.mock.calls.length]).toEqual([6, 5])
    expect(client.getConnectStatus()).toBe(true)

    // The interval is 10 seconds, so the first ping falls at 10 s and the next two at 20 s and 30
    // s, three in all.
    vi.advanceTimersByTime(10_000)
    expect(pings(connection)).toEqual([{ topic: '/chat/server/u1001/ping', message: '1', qos: 0, retain: false }])
    vi.advanceTimersByTime(20_000)
    expect(pings(connection)).toHaveLength(3)
  })

  it('after an error nothing is published until the library connects again', () => {
    const onError = vi.fn()
    const { client, connection } = connectedClient({ onError })
    const failure = new Error('socket hang up')
    connection.raise('error', failure)
    expect(onError).toHaveBeenCalledWith(failure)
    expect(client.getConnectStatus()).toBe(false)

    // An error clears the connected flag but leaves the timer running: three ticks pass here, and
    // publish turns each one down.
    vi.advanceTimersByTime(30_000)
    expect(client.publish('/chat/server/u1001/msg', { a: 1 })).toBe(false)
    expect(client.subscribe('/chat/client/u1001')).toBe(false)
    expect(connection.published).toEqual([])

    connection.raise('connect')
    // Starting the pings clears the timer left from before the error. Without that, two timers
    // would tick in these 10 seconds and two pings would be recorded.
    vi.advanceTimersByTime(10_000)
    expect(pings(connection)).toHaveLength(1)
  })

  it('a reconnecting event leaves the connected flag as it is', () => {
    const { client, connection } = connectedClient()
    connection.raise('reconnect')
    expect(client.getConnectStatus()).toBe(true)
  })

  // The client takes an error for a login refusal only when its code is a number from 1 to 5. The
  // socket error below carries a text code, so it leaves retrying on.
  const refused = Object.assign(new Error('Connection refused: Not authorized'), { code: 5 })
  const socketError = Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' })

  // Each row gives the connect options, the events raised after a first good connect, the expected
  // onEnd calls and the final flag. In the last row the good login clears the earlier refusal, so
  // the later "close" counts as a loss the library retries: 0 ends.
  it.each([
    ['a loss the library comes back from', {}, [['close'], ['reconnect'], ['connect']], 0, true],
    ['a loss while the library retries', {}, [['close'], ['reconnect'], ['error', socketError], ['close']], 0, false],
    ['the connection ended', {}, [['end']], 1, false],
    ['close and then end of one ending', {}, [['close'], ['end']], 1, false],
    ['a refused login, after which the library gives up', {}, [['error', refused], ['close']], 1, false],
    ['a refused login the library was told to retry', { reconnectOnConnackError: true }, [['error', refused], ['close']], 0, false],
    ['a loss with reconnection turned off', { reconnectPeriod: 0 }, [['close']], 1, false],
    ['a refusal followed by a good login and a later loss', {}, [['error', refused], ['connect'], ['close']], 0, false],
  ] as const)('%s: reports the end %i times', (_case, options, events, ends, connected) => {
    const onEnd = vi.fn()
    const { lib, connections } = fakeLib()
    const client = new ChatMqttClient({ tabLock: createTabLock('test', () => undefined) })
    client.connect(identity, { onEnd }, options, lib)
    const connection = connections[0]!
    connection.raise('connect')
    for (const [event, ...args] of events) connection.raise(event, ...args)
    expect(onEnd).toHaveBeenCalledTimes(ends)
    expect(client.getConnectStatus()).toBe(connected)
    // a lost connection pings no more until it is back
    expect(vi.getTimerCount()).toBe(connected ? 1 : 0)
  })

  it('drops messages that are not JSON text and delivers the next good one', () => {
    const onMessage = vi.fn()
    const { connection } = connectedClient({ onMessage })
    const topic = '/chat/client/u1001'
    connection.raise('message', topic, new TextEncoder().encode('not json {'))
    // Two braces around bytes that are not valid UTF-8: the strict decoder throws on them instead
    // of putting in replacement characters.
    connection.raise('message', topic, new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]))
    // Valid JSON, but the two quotes bring it to 1,048,578 bytes, two over the limit, so it is
    // dropped by size before decoding.
    connection.raise('message', topic, new TextEncoder().encode(`"${'x'.repeat(1024 * 1024)}"`))
    const good = '{"command":"chatMsg","data":{"msg":"你好"}}'
    connection.raise('message', topic, new TextEncoder().encode(good))
    expect(onMessage).toHaveBeenCalledTimes(1)
    expect(onMessage).toHaveBeenCalledWith(topic, { command: 'chatMsg', data: { msg: '你好' } }, good)
  })

  it('a failing page callback does not stop the next message', () => {
    // Only the first call throws. The client catches it around the callback, so the error does not
    // travel back into the connection's event handling.
    const onMessage = vi.fn().mockImplementationOnce(() => {
      throw new Error('page bug')
    })
    const { connection } = connectedClient({ onMessage })
    connection.raise('message', 't', '1')
    connection.raise('message', 't', '2')
    expect(onMessage).toHaveBeenCalledTimes(2)
  })
})

describe('chat mqtt client: publish, subscribe, disconnect', () => {
  it('sends a record as its JSON text and a text unchanged, at QoS 0 not retained', () => {
    const { client, connection } = connectedClient()
    expect(client.publish('/chat/server/u1001/msg', { groupId: 3, msgType: 'text' })).toBe(true)
    expect(client.publish('/chat/server/u1001/ping', '1')).toBe(true)
    // The whole list can be compared because the fake clock stands still, so no timed ping slips
    // in between.
    expect(connection.published).toEqual([
      { topic: '/chat/server/u1001/msg', message: '{"groupId":3,"msgType":"text"}', qos: 0, retain: false },
      { topic: '/chat/server/u1001/ping', message: '1', qos: 0, retain: false },
    ])
  })

  it('subscribes at QoS 0 unless told otherwise; unsubscribes while a connection exists', () => {
    const { client, connection } = connectedClient()
    expect(client.subscribe('/chat/client/other', { qos: 1 })).toBe(true)
    // The error clears the connected flag but keeps the link. Unsubscribing needs only the link,
    // so it still succeeds where subscribe would return false.
    connection.raise('error', new Error('lost'))
    expect(client.unsubscribe('/chat/client/other')).toBe(true)
    // The last entry is read because the first one is the own channel, subscribed on connect.
    expect(connection.subscribed.at(-1)).toEqual({ topic: '/chat/client/other', qos: 1 })
    expect(connection.unsubscribed).toEqual(['/chat/client/other'])
  })

  it('disconnect without a connection does nothing', () => {
    const client = new ChatMqttClient({ tabLock: createTabLock('test', () => undefined) })
    const done = vi.fn()
    // With no link the client returns before calling end, so the completion callback is not passed
    // on and never runs.
    client.disconnect(true, done)
    expect(client.getConnectStatus()).toBe(false)
    expect(done).not.toHaveBeenCalled()
    expect(client.unsubscribe('/chat/client/u1001')).toBe(false)
  })

  it('disconnect stops the pings, ends the connection with force and completion, and forgets it', () => {
    const { client, connection } = connectedClient()
    client.disconnect(true)
    expect(connection.ended).toEqual([true])
    expect(client.getConnectStatus()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    // The link was forgotten on disconnect, so a late "connect" cannot set the flag again. The
    // second disconnect finds nothing to end, and ended keeps its single entry.
    connection.raise('connect')
    expect(client.getConnectStatus()).toBe(false)
    client.disconnect()
    expect(connection.ended).toEqual([true])
  })
})

/** A tab lock driven by the test: `grant()` plays the other tab letting go. */
function waitingTab() {
  let state: TabLockState = 'free'
  let pending: (() => void) | undefined
  const tab: TabLock & { grant(): void } = {
    acquire(onGranted) {
      // A repeated ask while waiting or held is ignored and the first callback stays. That is
      // enough for the client, which reads its identity when it opens, not when it asks.
      if (state !== 'free') return
      state = 'waiting'
      pending = onGranted
    },
    release() {
      state = 'free'
      pending = undefined
    },
    state: () => state,
    grant() {
      const run = pending
      pending = undefined
      // The state turns to held before the callback runs, because the callback may release the
      // lock when opening fails. Set afterwards, it would overwrite that release.
      state = 'held'
      run?.()
    },
  }
  return tab
}

describe('chat mqtt client: one tab holds the connection', () => {
  it('waits without a connection while another tab holds it, then connects with the latest identity', () => {
    const tab = waitingTab()
    const { lib, connections } = fakeLib()
    const client = new ChatMqttClient({ tabLock: tab })
    expect(client.connect(identity, {}, {}, lib)).toBeNull()
    // Replaces the stored identity while the first ask is still pending, so the grant below opens
    // one connection with the newer token.
    client.connect({ ...identity, token: 'tok-newer' })
    expect(connections).toHaveLength(0)
    expect(client.isWaitingForTab()).toBe(true)
    expect(client.publish('/chat/server/u1001/msg', 'x')).toBe(false)

    tab.grant()
    expect(connections).toHaveLength(1)
    expect(connections[0]!.options.password).toBe('tok-newer')
    expect(client.isWaitingForTab()).toBe(false)

    // The lock is now held, so this connect opens at once and does not ask again.
    client.connect(identity)
    expect(connections).toHaveLength(2)
    client.disconnect()
    expect(tab.state()).toBe('free')
  })

  it('a disconnect while waiting withdraws the ask, so no connection opens later', () => {
    const tab = waitingTab()
    const { lib, connections } = fakeLib()
    const client = new ChatMqttClient({ tabLock: tab })
    client.connect(identity, {}, {}, lib)
    client.disconnect()
    // Release cleared the pending callback, so this grant has nothing to run.
    tab.grant()
    expect(connections).toHaveLength(0)
    expect(client.isWaitingForTab()).toBe(false)
  })

  it('lets the lock go when the library refuses to open, and tells the page', () => {
    const tab = waitingTab()
    const onError = vi.fn()
    const broken: MqttLib = {
      connect: () => {
        throw new Error('Missing protocol')
      },
    }
    const client = new ChatMqttClient({ tabLock: tab })
    // Does not throw: the lock is still waiting, so the library is first called inside grant.
    // There the client catches the failure, releases the lock and then reports to onError.
    client.connect(identity, { onError }, {}, broken)
    tab.grant()
    expect(onError).toHaveBeenCalledWith(new Error('Missing protocol'))
    expect(tab.state()).toBe('free')
  })
})
