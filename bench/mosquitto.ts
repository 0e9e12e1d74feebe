/**
 * Debian's mosquitto as the reference broker: WebSockets on loopback, anonymous, no persistence.
 * Installed when missing; when that fails too the caller gets the reason and skips the figures.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createConnection } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const BINARY = '/usr/sbin/mosquitto'

export interface Mosquitto {
  url: string
  stop(): Promise<void>
}

/** Installs the package when the binary is missing; answers why that failed, or undefined. */
function ensureInstalled(): string | undefined {
  if (existsSync(BINARY)) return undefined
  const root = process.getuid?.() === 0
  const [command, args] = root ? ['apt-get', ['install', '-y', 'mosquitto']] : ['sudo', ['-n', 'apt-get', 'install', '-y', 'mosquitto']]
  const run = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8', timeout: 300_000 })
  if (existsSync(BINARY)) return undefined
  return `apt-get install mosquitto failed${run.stderr ? `: ${run.stderr.trim().split('\n').at(-1)}` : ''}`
}

const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = createConnection({ port, host: '127.0.0.1' })
    socket.once('connect', () => resolve(true)).once('error', () => resolve(false))
    socket.unref()
  })

/** Starts mosquitto with WebSockets on the port (and MQTT on the next one), or answers why it cannot. */
export async function startMosquitto(port: number): Promise<Mosquitto | string> {
  const refusal = ensureInstalled()
  if (refusal) return refusal
  const dir = mkdtempSync(join(tmpdir(), 'vlm-bench-mosquitto-'))
  const config = join(dir, 'mosquitto.conf')
  // mosquitto 2.0 refuses to start with a WebSocket listener alone, so a loopback MQTT one (next port) sits beside it
  const lines = [`listener ${port + 1} 127.0.0.1`, `listener ${port}`, 'protocol websockets', 'socket_domain ipv4', 'allow_anonymous true', 'persistence false', 'log_type error', '']
  writeFileSync(config, lines.join('\n'))
  const child: ChildProcess = spawn(BINARY, ['-c', config], { stdio: ['ignore', 'ignore', 'inherit'] })
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM')
      await new Promise((resolve) => child.once('exit', resolve))
    }
    rmSync(dir, { recursive: true, force: true })
  }
  for (const deadline = Date.now() + 10_000; Date.now() < deadline; await new Promise((r) => setTimeout(r, 100))) {
    if (child.exitCode !== null) break
    if (await listening(port)) return { url: `ws://127.0.0.1:${port}`, stop }
  }
  await stop()
  return `mosquitto did not listen on port ${port}`
}
