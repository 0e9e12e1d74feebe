/** Translation keyed by the Chinese wording: zh-Hans shows the text itself, other locales look it up. */
import { ref, shallowRef } from 'vue'
import { settings } from './settings'

type Table = Readonly<Record<string, string>>

// a table loads when its locale is chosen: the Chinese texts need none
const tables: Readonly<Record<string, () => Promise<Table>>> = { en: () => import('./i18n.en').then((m) => m.en) }

const locale = ref<string>('zh-Hans')
const table = shallowRef<Table | undefined>()

export function currentLocale(): string {
  return locale.value
}

/** Settles once the locale's table is in; until then its texts show as written. */
export async function setLocale(next: string): Promise<void> {
  locale.value = next
  table.value = undefined
  const load = Object.hasOwn(tables, next) ? tables[next] : undefined
  const loaded = load && (await load())
  // a later choice wins over a table that came in late
  if (locale.value === next) table.value = loaded
}

/** A text without an entry for the current locale is shown as written. */
export function t(text: string): string {
  const shown = table.value
  return (shown && Object.hasOwn(shown, text) ? shown[text] : undefined) ?? text
}

if (settings.locale !== locale.value) void setLocale(settings.locale)
