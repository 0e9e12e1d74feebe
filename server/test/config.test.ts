import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadConfig } from '../src/config'
import { createClock } from '../src/lib/clock'

afterEach(() => {
  vi.useRealTimers()
})

describe('settings', () => {
  it('defaults to the loopback address, the repo data folder and the demo accounts', () => {
    const config = loadConfig({})
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      publicBase: 'http://127.0.0.1:8787',
      corsOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173'],
      demoAccounts: [
        { phone: '13800138000', password: '123456' },
        { phone: '13900139000', password: '123456' },
      ],
      uploadMaxBytes: 5 * 1024 * 1024,
      clockOffsetMs: 0,
      chatUsername: 'vlm407',
      mqttTcpPort: undefined,
      adminToken: 'local-admin',
      app: { name: 'veduv', version: '1.2.2' },
    })
    expect(config.dataDir).toBe(path.resolve(import.meta.dirname, '../../.data'))
  })

  it('builds picture addresses on the chosen port unless PUBLIC_BASE says otherwise', () => {
    expect(loadConfig({ BACKEND_PORT: '9000' }).publicBase).toBe('http://127.0.0.1:9000')
    expect(loadConfig({ PUBLIC_BASE: 'https://pics.example/base/' }).publicBase).toBe('https://pics.example/base')
  })

  it.each([
    [{ BACKEND_PORT: 'abc' }, /BACKEND_PORT/],
    [{ BACKEND_PORT: '70000' }, /BACKEND_PORT/],
    [{ UPLOAD_MAX_BYTES: '1.5' }, /UPLOAD_MAX_BYTES/],
    [{ BACKEND_NOW: 'yesterday' }, /BACKEND_NOW/],
    [{ BACKEND_NOW: '2025-01-01T00:00:00Z', CLOCK_OFFSET_MS: '5' }, /只能选其一/],
    [{ CORS_ORIGINS: '*' }, /CORS_ORIGINS/],
    [{ DEMO1_PHONE: '12345' }, /DEMO1_PHONE/],
    [{ APP_VERSION: 'v1' }, /APP_VERSION/],
    [{ PUBLIC_BASE: 'ftp://x' }, /PUBLIC_BASE/],
    [{ MQTT_TCP_PORT: '0' }, /MQTT_TCP_PORT/],
  ])('refuses %o with a message naming the setting', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message)
  })
})

describe('clock', () => {
  it('starts at BACKEND_NOW and runs on from there', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2030-06-01T00:00:00Z'))
    const clock = createClock(loadConfig({ BACKEND_NOW: '2025-01-01T09:00:00+08:00' }).clockOffsetMs)
    expect(new Date(clock.now()).toISOString()).toBe('2025-01-01T01:00:00.000Z')
    vi.setSystemTime(Date.now() + 5000)
    expect(new Date(clock.now()).toISOString()).toBe('2025-01-01T01:00:05.000Z')
  })

  it('is moved by CLOCK_OFFSET_MS', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-01-01T00:00:00Z'))
    const clock = createClock(loadConfig({ CLOCK_OFFSET_MS: '-60000' }).clockOffsetMs)
    expect(new Date(clock.now()).toISOString()).toBe('2024-12-31T23:59:00.000Z')
  })
})
