/*
 * Pins how build settings are derived from plain objects passed in, so no case depends on the real
 * environment or .env files. The cases cover filling addresses from a backend port, reading and
 * range-checking ports, and choosing the download address.
 */
import { describe, expect, it } from 'vitest'
import { downloadAddress, portsFrom, withAddressDefaults } from './appEnv'

describe('app build settings', () => {
  it('points every unset or blank address at the backend port and keeps the ones given', () => {
    // The single space counts as blank because values are trimmed before the test, so the broker
    // address replaces it. VITE_SERVICE_PHONE has no default and passes through.
    const env = withAddressDefaults({ VITE_API_BASE: 'https://api.example/', VITE_MQTT_PROD: ' ', VITE_SERVICE_PHONE: '400' }, 9001)
    expect(env).toEqual({
      VITE_API_BASE: 'https://api.example/',
      VITE_CHAT_API_BASE: 'http://127.0.0.1:9001/jeecg-boot/tarnix/front/chat/',
      VITE_FILE_BASE: 'http://127.0.0.1:9001/files/',
      VITE_EMOJI_BASE: 'http://127.0.0.1:9001/chat-emoji/',
      VITE_MQTT_DEV: 'ws://127.0.0.1:9001/mqtt',
      VITE_MQTT_PROD: 'ws://127.0.0.1:9001/mqtt',
      VITE_MQTT_TEST: 'ws://127.0.0.1:9001/mqtt',
      VITE_WEB_CHAT_BASE: 'http://127.0.0.1:9001/h5/',
      VITE_SERVICE_PHONE: '400',
    })
  })

  it('reads both ports, 8787 and 5173 unless set', () => {
    expect(portsFrom({})).toEqual({ backend: 8787, app: 5173 })
    expect(portsFrom({ BACKEND_PORT: '9001', APP_PORT: ' 9002 ' })).toEqual({ backend: 9001, app: 9002 })
  })

  it.each([{ BACKEND_PORT: '80.5' }, { APP_PORT: '70000' }, { APP_PORT: 'abc' }])('refuses %o naming the setting', (env) => {
    // toThrow with a string checks that the message contains it, here the object's only key.
    expect(() => portsFrom(env)).toThrow(Object.keys(env)[0])
  })

  it('takes the download address from APP_DOWNLOAD_URL as the backend does, else the app port', () => {
    expect(downloadAddress({ APP_DOWNLOAD_URL: ' https://dl.example/app ' }, 9002)).toBe('https://dl.example/app')
    expect(downloadAddress({ APP_DOWNLOAD_URL: ' ' }, 9002)).toBe('http://127.0.0.1:9002/')
  })
})
