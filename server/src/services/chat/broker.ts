import type { IncomingMessage, Server } from 'node:http'
import net from 'node:net'
import type { Duplex } from 'node:stream'
import { Aedes, type AedesOptions, type AuthenticateError, type AuthErrorCode, type Client } from 'aedes'
import type { FastifyBaseLogger } from 'fastify'
import { WebSocketServer } from 'ws'
import { ChatTopics, parseServerTopic, type ServerTopicKind } from '../../../../src/shared/chatProtocol'
import type { Clock } from '../../lib/clock'
import { type ChatRate, createFloodGate } from './floodGate'
import type { Deliver } from './outbox'
import { batchedSocketStream } from './socketStream'
import type { ChatTokens } from './tokens'

export const MQTT_PATH = '/mqtt'
/** WebSocket frames above this end the connection; the router drops smaller oversize payloads itself. */
const MAX_FRAME_BYTES = 256 * 1024
const BAD_USERNAME_OR_PASSWORD = 4 as AuthErrorCode
/** How often open connections are checked against their logins, for logins that end outside a logout. */
const REVOKED_SWEEP_MS = 15_000

/** Lets a test take the broker away and bring it back while the HTTP server stays up. */
export interface BrokerSwitch {
  start(): Promise<void>
  stop(): Promise<void>
  readonly running: boolean
}

export interface ChatBroker extends BrokerSwitch {
  deliver: Deliver
  /** Ends every open connection whose login no longer holds (its session ended, it expired). */
  dropRevoked(): void
  /** Serves MQTT over WebSocket on `MQTT_PATH` of this HTTP server. */
  attach(server: Server): void
}

export interface ChatBrokerOptions {
  username: string
  tokens: ChatTokens
  log: FastifyBaseLogger
  clock: Clock
  rate: ChatRate
  /** Plain TCP listener beside the WebSocket one. */
  tcp?: { host: string; port: number }
  /** Whatever a client publishes to one of its own server topics. */
  route(userId: string, kind: ServerTopicKind, payload: Buffer): void
}

/**
 * An upgrade hands over the raw socket without a response object, so the reply is written by hand.
 * The empty error listener keeps a peer's reset from becoming an uncaught exception.
 */
function refuseUpgrade(socket: Duplex, status: string): void {
  socket.on('error', () => {})
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

const closeServer = (server: net.Server) => new Promise<void>((resolve) => server.close(() => resolve()))

export function createChatBroker({ username, tokens, log, clock, rate, tcp, route }: ChatBrokerOptions): ChatBroker {
  const gate = createFloodGate(rate, clock, log)
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  let broker: Aedes | undefined
  let tcpServer: net.Server | undefined
  // start and stop run one after the other, whatever the callers do
  let queue: Promise<void> = Promise.resolve()
  const serial = (step: () => Promise<void>) => (queue = queue.then(step, step))
  // the token each open connection logged in with
  const logins = new Map<Client, string>()
  let sweep: ReturnType<typeof setInterval> | undefined

  function dropRevoked(): void {
    for (const [client, token] of logins) {
      if (!client.closed && tokens.proves(client.id, token)) continue
      logins.delete(client)
      if (client.closed) continue
      log.info({ userId: client.id.slice(0, 64) }, 'chat connection of an ended login closed')
      client.close()
    }
  }

  const rules: AedesOptions = {
    authenticate(client, name, password, done) {
      const token = password?.toString('utf8') ?? ''
      if (name === username && tokens.proves(client.id, token)) {
        logins.set(client, token)
        return done(null, true)
      }
      log.warn({ clientId: client.id.slice(0, 64) }, 'chat login refused')
      const error = Object.assign(new Error('bad user name or password'), { returnCode: BAD_USERNAME_OR_PASSWORD })
      done(error satisfies AuthenticateError, false)
    },
    authorizeSubscribe(client, subscription, done) {
      if (subscription.topic === ChatTopics.client(client.id)) return done(null, subscription)
      log.warn({ userId: client.id, topic: subscription.topic.slice(0, 200) }, 'chat subscription refused')
      done(null, null)
    },
    // Publishing anywhere but one's own server topics ends the connection (the protocol has no softer answer).
    authorizePublish(client, packet, done) {
      const target = client ? parseServerTopic(packet.topic) : null
      if (!client || !target || target.userId !== client.id) {
        log.warn({ userId: client?.id, topic: packet.topic.slice(0, 200) }, 'chat publish refused')
        return done(new Error('publish not allowed'))
      }
      packet.retain = false
      // an over-eager client loses messages, not its connection
      if (gate.admit(client.id)) route(client.id, target.kind, Buffer.isBuffer(packet.payload) ? packet.payload : Buffer.from(packet.payload))
      done(null)
    },
  }

  function onUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (request.url?.split('?')[0] !== MQTT_PATH) return refuseUpgrade(socket, '404 Not Found')
    const serving = broker
    if (!serving) return refuseUpgrade(socket, '503 Service Unavailable')
    sockets.handleUpgrade(request, socket, head, (ws) => {
      if (broker !== serving) return ws.terminate()
      const stream = batchedSocketStream(ws)
      stream.on('error', () => {})
      serving.handle(stream, request)
    })
  }

  return {
    get running() {
      return broker !== undefined
    },
    start: () =>
      serial(async () => {
        if (broker) return
        const started = await Aedes.createBroker(rules)
        started.on('clientError', (client, error) => log.debug({ userId: client.id, reason: error.message }, 'chat client error'))
        started.on('clientDisconnect', (client) => logins.delete(client))
        if (tcp) {
          const server = net.createServer((socket) => started.handle(socket))
          await new Promise<void>((resolve, reject) => {
            server.once('error', reject)
            server.listen(tcp.port, tcp.host, () => resolve())
          })
          tcpServer = server
        }
        broker = started
        sweep = setInterval(dropRevoked, REVOKED_SWEEP_MS)
        sweep.unref()
      }),
    stop: () =>
      serial(async () => {
        const stopping = broker
        if (!stopping) return
        broker = undefined
        clearInterval(sweep)
        logins.clear()
        await new Promise<void>((resolve) => stopping.close(() => resolve()))
        gate.close()
        for (const ws of sockets.clients) ws.terminate()
        if (tcpServer) await closeServer(tcpServer)
        tcpServer = undefined
      }),
    dropRevoked,
    deliver(userIds, message) {
      const serving = broker
      if (!serving || userIds.length === 0) return
      const payload = Buffer.from(JSON.stringify(message))
      for (const userId of userIds) {
        const packet = { cmd: 'publish', topic: ChatTopics.client(userId), payload, qos: 0, retain: false, dup: false } as const
        serving.publish(packet, (error) => {
          if (error) log.error({ err: error, userId }, 'chat delivery failed')
        })
      }
    },
    attach(server) {
      server.on('upgrade', onUpgrade)
    },
  }
}
