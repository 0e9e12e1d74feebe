/** The letter picker's groups: who goes under which letter, the index, searching and the highlight while scrolling. */
import { isRecord, text, type Fields } from '@/shared/read'

/** "no" holds everyone without a letter of its own and shows as "#". */
export const OTHERS = 'no'
export const GROUP_KEYS: readonly string[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', OTHERS]

export const groupLabel = (key: string) => (key === OTHERS ? '#' : key)

export interface PickerKeys {
  idKey: string
  nameKey: string
  /** searched besides the name */
  phoneKey: string
  imgKey: string
}

export type PickerEntry = Fields

export interface LetterGroup {
  key: string
  entries: PickerEntry[]
}

/** Exactly the fields a row shows, searches and hands back. */
function entryOf(record: Fields, keys: PickerKeys): PickerEntry {
  return {
    [keys.idKey]: record[keys.idKey] ?? '',
    [keys.nameKey]: record[keys.nameKey],
    [keys.phoneKey]: record[keys.phoneKey] ?? '',
    [keys.imgKey]: record[keys.imgKey] ?? '',
    mobile: record.mobile,
  }
}

/**
 * Every key "A" to "Z" and "no" in order, each with its records. Records with any other letter
 * (lower case, digits, signs) go after the "no" records, letter by letter in order of first sight.
 */
export function buildGroups(records: readonly unknown[], keys: PickerKeys): LetterGroup[] {
  const byKey = new Map<string, PickerEntry[]>(GROUP_KEYS.map((k) => [k, []]))
  const strays = new Map<string, PickerEntry[]>()
  for (const record of records) {
    if (!isRecord(record)) continue
    const letter = text(record.letter)
    let target = byKey.get(letter) ?? strays.get(letter)
    if (!target) strays.set(letter, (target = []))
    target.push(entryOf(record, keys))
  }
  byKey.get(OTHERS)?.push(...[...strays.values()].flat())
  return GROUP_KEYS.map((key) => ({ key, entries: byKey.get(key) ?? [] }))
}

/** The letters of the groups that have anyone, "#" last. */
export const indexLetters = (groups: readonly LetterGroup[]): string[] =>
  groups.filter((g) => g.entries.length > 0).map((g) => groupLabel(g.key))

/** Each group keeps those whose name, or search field as text, holds the text; empty text keeps everyone. */
export function searchGroups(saved: readonly LetterGroup[], search: string, keys: PickerKeys): { groups: LetterGroup[]; found: boolean } {
  if (search === '') return { groups: [...saved], found: true }
  const matches = (e: PickerEntry) => text(e[keys.nameKey]).includes(search) || String(e[keys.phoneKey] ?? '').includes(search)
  const groups = saved.map((g) => ({ key: g.key, entries: g.entries.filter(matches) }))
  return { groups, found: groups.some((g) => g.entries.length > 0) }
}

export interface HeaderPlace {
  letter: string
  /** from the top of the list's content */
  top: number
}

/** The first header, in index order, at or below the visible top and within the content; null when none is. */
export function letterAt(headers: readonly HeaderPlace[], scrollTop: number, scrollHeight: number): string | null {
  return headers.find((h) => h.top >= scrollTop && h.top <= scrollHeight)?.letter ?? null
}
