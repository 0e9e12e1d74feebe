/*
 * Tests the web chat address in two ways: as one exact string, and by parsing it back into fields,
 * which shows that odd characters in a nickname stay inside their own field. The last cases cover
 * the base setting.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_WEB_CHAT_BASE, webChatAddress, webChatBaseFrom } from './webChat'

const identity = { userId: 'c10001', nickname: '体验馆', channelCode: 'vlm407', avatar: 'https://pic.test/a.png?s=1', token: 'p@ss' }

/** What the web chat page reads back out of its address. */
function readBack(address: string): Record<string, string> {
  // The query sits behind the "#", where URL's own searchParams would be empty, so it is cut out
  // at the first "?".
  const hash = new URL(address).hash
  return Object.fromEntries(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)))
}

describe('web chat address', () => {
  it('is the base, "#/?" and the five fields in order, the token as password', () => {
    expect(webChatAddress('https://chat.example/h5/', identity)).toBe(
      'https://chat.example/h5/#/?userId=c10001&nickname=%E4%BD%93%E9%AA%8C%E9%A6%86&channelCode=vlm407' +
        '&avatar=https%3A%2F%2Fpic.test%2Fa.png%3Fs%3D1&password=p%40ss',
    )
  })

  // A bare "+" would be read back as a space; encoded as %2B it survives.
  it.each([
    ['"&" and "="', 'A&B=C'],
    ['"#"', '门店#2'],
    ['"%" and "+"', '100% 好+'],
    ['markup', '<img src=x onerror=alert(1)>'],
  ])('a nickname with %s comes back whole and leaves the other fields alone', (_case, nickname) => {
    const back = readBack(webChatAddress('https://chat.example/h5/', { ...identity, nickname }))
    expect(back).toEqual({ userId: 'c10001', nickname, channelCode: 'vlm407', avatar: identity.avatar, password: 'p@ss' })
  })

  // Trimming comes before the slash check; otherwise the trailing space in the last case would
  // gain a second slash.
  it.each([
    [undefined, DEFAULT_WEB_CHAT_BASE],
    [' ', DEFAULT_WEB_CHAT_BASE],
    ['https://chat.example/h5', 'https://chat.example/h5/'],
    [' https://chat.example/h5/ ', 'https://chat.example/h5/'],
  ])('base setting %j → %s', (setting, base) => {
    expect(webChatBaseFrom(setting)).toBe(base)
  })
})
