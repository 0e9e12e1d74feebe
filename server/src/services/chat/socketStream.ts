import type { Duplex } from 'node:stream'
import { createWebSocketStream, type WebSocket } from 'ws'

const bytes = (chunk: unknown, encoding: BufferEncoding) =>
  Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk), encoding)

/**
 * The WebSocket as the stream aedes writes to, with writes combined into frames. aedes writes each
 * packet in pieces under a cork, and each piece would otherwise be a frame and a socket write of its
 * own; and while one frame is on its way, whatever the stream buffers (the next packets, in order)
 * goes out together as the next one.
 */
export function batchedSocketStream(ws: WebSocket): Duplex {
  const stream = createWebSocketStream(ws)
  stream._writev = (chunks, callback) => ws.send(Buffer.concat(chunks.map(({ chunk, encoding }) => bytes(chunk, encoding))), callback)
  return stream
}
