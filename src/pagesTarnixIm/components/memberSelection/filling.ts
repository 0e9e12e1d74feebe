/** What the searchable member list shows for a search text. */
import { text } from '@/shared/read'
import type { ChatMember } from '@/types'

export interface MemberFilling {
  shown: ChatMember[]
  /** false shows 没查询到人员 */
  found: boolean
}

/** Everyone for an empty text; otherwise those whose nickname holds the text as typed, in their order. */
export function fillMembers(members: readonly ChatMember[], search: string): MemberFilling {
  if (search === '') return { shown: [...members], found: true }
  const shown = members.filter((m) => text(m.nickname).includes(search))
  return { shown, found: shown.length > 0 }
}

/**
 * Runs an action once at the end of a wait that the first call starts; calls during the wait start
 * none. Its own gate, not the chat's shared one, so chat traffic cannot swallow a search.
 */
export function trailingThrottle(wait: number) {
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    call(action: () => void): void {
      if (timer !== undefined) return
      timer = setTimeout(() => {
        timer = undefined
        action()
      }, wait)
    },
    cancel(): void {
      clearTimeout(timer)
      timer = undefined
    },
  }
}
