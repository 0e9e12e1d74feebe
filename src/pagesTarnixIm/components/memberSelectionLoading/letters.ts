/** Group letters for people by their names' first sound; the pinyin table stays in the picker's chunk. */
import { pinyin } from 'pinyin-pro'
import type { ChatMember } from '@/types'
import { activeMembers } from '@/pagesTarnixIm/utils/group'

/** "A" to "Z" from the first character (a Chinese one by its pinyin, a surname's reading first); "no" for anything else. */
export function letterOf(name: string): string {
  const first = [...name.trim()][0]
  if (first === undefined) return 'no'
  const [initial = ''] = pinyin(first, { pattern: 'first', toneType: 'none', type: 'array', surname: 'head' })
  const letter = initial.toUpperCase()
  return /^[A-Z]$/.test(letter) ? letter : 'no'
}

/** The picker's records for chat members still in the group, under the picker's default keys. */
export function memberRecords(members: readonly ChatMember[]) {
  return activeMembers({ userArr: members })
    .map((m) => ({ id: m.userId, name: m.nickname, member_avatar: m.avatar, letter: letterOf(String(m.nickname ?? '')) }))
}
