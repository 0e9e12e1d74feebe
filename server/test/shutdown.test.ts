/*
 * Starts the backend as a real process, sends it SIGTERM and measures how long it takes to exit.
 * Idle, it should stop at once; with an unfinished connection it should wait out the grace period
 * and still exit with code 0. Processes and sockets are cleaned up after each case.
 */
import net from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { CLOSE_GRACE_MS } from '../src/start'
import { backendProcess, serverPool, type BackendProcess } from './helpers'

/** A client that connects and sends `start` of a request, which it never finishes. */
async function straggler(port: number, start: string): Promise<net.Socket> {
  const socket = net.connect(port, '127.0.0.1')
  // A socket that emits an error without a listener would throw and take the test run down.
  socket.on('error', () => undefined)
  await new Promise((resolve) => socket.once('connect', resolve))
  socket.write(start)
  // the server has it before it is told to stop
  await new Promise((resolve) => setTimeout(resolve, 300))
  return socket
}

describe('stopping the backend', () => {
  const pool = serverPool()
  let backend: BackendProcess | undefined
  const sockets: net.Socket[] = []
  afterEach(async () => {
    // Covers a test that failed before the process had exited.
    backend?.child.kill('SIGKILL')
    sockets.splice(0).forEach((s) => s.destroy())
    await pool.closeAll()
  })

  // Undefined opens no connection at all, while an empty string opens one that stays silent.
  it.each([
    ['with nothing under way, at once', undefined, 0],
    // what a browser's preconnect leaves open
    ['with a connection that never sent a request, once the requests under way have had their time', '', CLOSE_GRACE_MS],
    [
      'with a request whose body never comes, once the requests under way have had their time',
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"phone":',
      CLOSE_GRACE_MS,
    ],
  ])('SIGTERM ends the process %s, as a clean exit', { timeout: 40_000 }, async (_, start, waitsMs) => {
    backend = await backendProcess(pool.tempDir())
    if (start !== undefined) sockets.push(await straggler(backend.port, start))
    const asked = Date.now()
    backend.child.kill('SIGTERM')
    expect(await backend.exited).toBe(0)
    const took = Date.now() - asked
    // The lower bound proves the grace period was granted, the upper one that nothing outlasted it
    // by five seconds.
    expect(took).toBeGreaterThanOrEqual(waitsMs)
    expect(took).toBeLessThan(waitsMs + 5_000)
  })
})
