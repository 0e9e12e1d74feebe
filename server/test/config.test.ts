/*
 * Checks how settings are worked out from environment values and how the clock follows them. The
 * cases hand `loadConfig` a small object in place of the process environment, so each one names
 * just the settings it is about. The clock cases pass the resulting offset on to `createClock`
 * under a faked system date, which has to be set before the settings are loaded.
 */
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadConfig } from '../src/config'
import { createClock } from '../src/lib/clock'

// Runs even after a failed expectation, so a faked date can't leak into the next case.
afterEach(() => {
  vi.useRealTimers()
})

describe('settings', () => {
  it('defaults to the loopback address, the per-user data folder and the demo accounts', () => {
    const config = loadConfig({})
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      publicBase: 'http://127.0.0.1:8787',
      corsOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173'],
      demoAccounts: [
        { phone: '13800138000', password: '123456' },
        { phone: '13900139000', password: '123456' },
        { phone: '13700137000', password: '123456' },
        { phone: '13500135000', password: '123456' },
      ],
      uploadMaxBytes: 5 * 1024 * 1024,
      clockOffsetMs: 0,
      chatUsername: 'vlm407',
      mqttTcpPort: undefined,
      chatRate: { perSec: 20, burst: 40 },
      adminToken: 'local-admin',
      app: { name: 'veduv', version: '1.2.2' },
    })
    expect(config.dataDir).toBe(path.join(os.homedir(), '.local/share/velmora-local-backend'))
    // A relative path that starts with `..` means the data folder lies outside the project root,
    // two levels above this folder.
    expect(path.relative(path.resolve(import.meta.dirname, '../..'), config.dataDir)).toMatch(/^\.\./)
  })

  // A relative XDG_DATA_HOME is ignored rather than resolved, so the second row falls back to the
  // folder under the home directory.
  it.each([
    ['/srv/xdg', '/srv/xdg/velmora-local-backend'],
    ['relative/xdg', path.join(os.homedir(), '.local/share/velmora-local-backend')],
  ])('keeps its data under XDG_DATA_HOME %s when that is absolute', (XDG_DATA_HOME, dataDir) => {
    expect(loadConfig({ XDG_DATA_HOME }).dataDir).toBe(dataDir)
    // DATA_DIR wins over XDG_DATA_HOME in both rows, whether or not the latter is usable.
    expect(loadConfig({ XDG_DATA_HOME, DATA_DIR: '/tmp/vlm' }).dataDir).toBe('/tmp/vlm')
  })

  it('works out its addresses from the two ports unless told otherwise', () => {
    expect(loadConfig({ BACKEND_PORT: '9001', APP_PORT: '9002' })).toMatchObject({
      port: 9001,
      publicBase: 'http://127.0.0.1:9001',
      webChatBase: 'http://127.0.0.1:9001',
      corsOrigins: ['http://127.0.0.1:9002', 'http://localhost:9002'],
      app: { downloadUrl: 'http://127.0.0.1:9002/' },
    })
    // APP_PORT is still given here, so the case shows that explicit addresses replace the derived
    // ones. The closing slash of both bases is dropped: `/base/` is kept as `/base`.
    const told = loadConfig({
      APP_PORT: '9002',
      PUBLIC_BASE: 'https://pics.example/base/',
      WEB_CHAT_BASE: 'https://chat.example/',
      CORS_ORIGINS: 'https://shop.example',
      APP_DOWNLOAD_URL: 'https://shop.example/app',
    })
    expect(told).toMatchObject({
      publicBase: 'https://pics.example/base',
      webChatBase: 'https://chat.example',
      corsOrigins: ['https://shop.example'],
      app: { downloadUrl: 'https://shop.example/app' },
    })
  })

  // Each row breaks one rule, and the pattern ties the error to the setting at fault. 70000 is
  // past the highest port, 65535. BACKEND_NOW and CLOCK_OFFSET_MS are each well formed in their
  // shared row and are refused for coming together.
  it.each([
    [{ BACKEND_PORT: 'abc' }, /BACKEND_PORT/],
    [{ BACKEND_PORT: '70000' }, /BACKEND_PORT/],
    [{ APP_PORT: '0' }, /APP_PORT/],
    [{ UPLOAD_MAX_BYTES: '1.5' }, /UPLOAD_MAX_BYTES/],
    [{ BACKEND_NOW: 'yesterday' }, /BACKEND_NOW/],
    [{ BACKEND_NOW: '2025-01-01T00:00:00Z', CLOCK_OFFSET_MS: '5' }, /只能选其一/],
    [{ CORS_ORIGINS: '*' }, /CORS_ORIGINS/],
    [{ DEMO1_PHONE: '12345' }, /DEMO1_PHONE/],
    [{ APP_VERSION: 'v1' }, /APP_VERSION/],
    [{ PUBLIC_BASE: 'ftp://x' }, /PUBLIC_BASE/],
    [{ WEB_CHAT_BASE: 'javascript:alert(1)' }, /WEB_CHAT_BASE/],
    [{ MQTT_TCP_PORT: '0' }, /MQTT_TCP_PORT/],
    [{ CHAT_RATE_PER_SEC: '-1' }, /CHAT_RATE_PER_SEC/],
    [{ CHAT_RATE_BURST: '0' }, /CHAT_RATE_BURST/],
  ])('refuses %o with a message naming the setting', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message)
  })
})

describe('clock', () => {
  it('starts at BACKEND_NOW and runs on from there', () => {
    // Only `Date` is faked; timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2030-06-01T00:00:00Z'))
    // 09:00 at +08:00 is 01:00 UTC, hence the expected text. The offset is the distance from the
    // faked 2030 date back to that moment, so it is negative here.
    const clock = createClock(loadConfig({ BACKEND_NOW: '2025-01-01T09:00:00+08:00' }).clockOffsetMs)
    expect(new Date(clock.now()).toISOString()).toBe('2025-01-01T01:00:00.000Z')
    vi.setSystemTime(Date.now() + 5000)
    expect(new Date(clock.now()).toISOString()).toBe('2025-01-01T01:00:05.000Z')
  })

  it('is moved by CLOCK_OFFSET_MS', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-01-01T00:00:00Z'))
    // Minus 60000 ms is one minute back, which from midnight on 1 January lands in the previous
    // year.
    const clock = createClock(loadConfig({ CLOCK_OFFSET_MS: '-60000' }).clockOffsetMs)
    expect(new Date(clock.now()).toISOString()).toBe('2024-12-31T23:59:00.000Z')
  })
})
