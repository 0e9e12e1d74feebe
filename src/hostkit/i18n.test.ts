/*
 * Covers lookup fallback and overlapping locale changes; the locale is module state, so it is
 * reset after each case.
 */
import { afterEach, expect, it } from 'vitest'
import { currentLocale, setLocale, t } from './i18n'

afterEach(() => setLocale('zh-Hans'))

it.each([
  ['zh-Hans', '退出登录', '退出登录'],
  ['zh-Hans', '没有的词', '没有的词'],
  ['en', '退出登录', 'Log out'],
  ['en', '当前版本:', 'Current version:'],
  ['en', '没有的词', '没有的词'],
  ['en', 'constructor', 'constructor'],
  ['fr', '退出登录', '退出登录'],
])('%s: %s → %s', async (locale, text, shown) => {
  await setLocale(locale)
  expect(t(text)).toBe(shown)
})

it('starts in zh-Hans', () => {
  expect(currentLocale()).toBe('zh-Hans')
})

it('keeps the locale chosen last when an earlier table comes in late', async () => {
  // Not awaited, so the English table is still loading when zh-Hans is chosen and fails the locale
  // check on arrival.
  const english = setLocale('en')
  const chinese = setLocale('zh-Hans')
  await Promise.all([english, chinese])
  expect(t('退出登录')).toBe('退出登录')
})
