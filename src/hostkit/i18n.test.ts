/*
 * Checks lookup by Chinese wording and the fallback to the text itself.
 */
import { afterEach, expect, it } from 'vitest'
import { currentLocale, setLocale, t } from './i18n'

// The locale is module state and would otherwise leak into the next test.
afterEach(() => setLocale('zh-Hans'))

// 'constructor' guards against finding members inherited from Object.prototype; 'fr' has no table
// at all.
it.each([
  ['zh-Hans', '退出登录', '退出登录'],
  ['zh-Hans', '没有的词', '没有的词'],
  ['en', '退出登录', 'Log out'],
  ['en', '当前版本:', 'Current version:'],
  ['en', '没有的词', '没有的词'],
  ['en', 'constructor', 'constructor'],
  ['fr', '退出登录', '退出登录'],
])('%s: %s → %s', (locale, text, shown) => {
  setLocale(locale)
  expect(t(text)).toBe(shown)
})

it('starts in zh-Hans', () => {
  expect(currentLocale()).toBe('zh-Hans')
})
