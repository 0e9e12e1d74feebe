/*
 * Checks how build variables turn into chat settings. The cases pass a plain object to
 * chatSettingsFrom in place of import.meta.env, then read one derived address from the result or
 * hand the result to brokerUrl.
 */
import { describe, expect, it } from 'vitest'
import { brokerUrl, chatSettingsFrom, DEFAULT_BROKER_URL, DEFAULT_CHAT_API_BASE, DEFAULT_EMOJI_BASE } from './settings'

describe('chat settings', () => {
  it.each([
    [undefined, DEFAULT_CHAT_API_BASE],
    ['  ', DEFAULT_CHAT_API_BASE],
    ['https://chat.example.com/jeecg-boot/tarnix/front/chat', 'https://chat.example.com/jeecg-boot/tarnix/front/chat/'],
    ['https://chat.example.com/c/', 'https://chat.example.com/c/'],
  ])('base %j → %s', (VITE_CHAT_API_BASE, base) => {
    expect(chatSettingsFrom({ VITE_CHAT_API_BASE }).apiBase).toBe(base)
  })

  // The closing slash is added first, then the last folder is swapped for group/, so /im/api/
  // gives /im/group/.
  it.each([
    [undefined, 'http://127.0.0.1:8787/jeecg-boot/tarnix/front/group/'],
    ['https://chat.example.com/jeecg-boot/tarnix/front/chat', 'https://chat.example.com/jeecg-boot/tarnix/front/group/'],
    ['/im/api/', '/im/group/'],
  ])('the notice service sits beside the chat base %j', (VITE_CHAT_API_BASE, base) => {
    expect(chatSettingsFrom({ VITE_CHAT_API_BASE }).noticeBase).toBe(base)
  })

  // Names match by exact case, so 'prod' falls to the DEV address just as 'STAGING' and '' do.
  it.each([
    ['DEV', 'wss://dev/mqtt'],
    ['PROD', 'wss://prod/mqtt'],
    ['TEST', 'wss://test:8084/mqtt'],
    ['prod', 'wss://dev/mqtt'],
    ['STAGING', 'wss://dev/mqtt'],
    ['', 'wss://dev/mqtt'],
  ])('broker for %j', (name, address) => {
    const s = chatSettingsFrom({ VITE_MQTT_DEV: 'wss://dev/mqtt', VITE_MQTT_PROD: 'wss://prod/mqtt', VITE_MQTT_TEST: 'wss://test:8084/mqtt' })
    expect(brokerUrl(name, s)).toBe(address)
  })

  it.each([
    [undefined, DEFAULT_EMOJI_BASE],
    ['https://cdn.example.com/emoji', 'https://cdn.example.com/emoji/'],
  ])('emoji base %j → %s', (VITE_EMOJI_BASE, base) => {
    expect(chatSettingsFrom({ VITE_EMOJI_BASE }).emojiBase).toBe(base)
  })

  // TEST is a known name, so the default comes from its own unset variable, not from the fallback
  // to DEV.
  it('brokers default to the local backend', () => {
    expect(brokerUrl('TEST', chatSettingsFrom({}))).toBe(DEFAULT_BROKER_URL)
  })
})
