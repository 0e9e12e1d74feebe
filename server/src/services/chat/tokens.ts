import type { Clock } from '../../lib/clock'
import { digest, newToken } from '../../lib/secrets'
import type { Db } from '../../store/db'

/** Chat logins of customers, workers and staff alike, keyed by chat user id; only digests are stored. */
export interface ChatTokens {
  issue(chatUserId: string): string
  /** The chat user id a token belongs to while it holds: the REST header carries the token alone. */
  holder(token: string): string | undefined
  /** Whether a chat login (chat user id + token) holds, as the broker checks it. */
  proves(chatUserId: string, token: string): boolean
}

export function createChatTokens(db: Db, clock: Clock, ttlMs: number): ChatTokens {
  const insert = db.prepare('INSERT INTO chat_logins (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const purge = db.prepare('DELETE FROM chat_logins WHERE expires_at <= ?')
  const find = db.prepare<[string, number], { user_id: string }>(
    'SELECT user_id FROM chat_logins WHERE token_hash = ? AND expires_at > ?',
  )
  const holder = (token: string) => (token ? find.get(digest(token), clock.now())?.user_id : undefined)

  return {
    issue(chatUserId) {
      const now = clock.now()
      const { token, hash } = newToken()
      purge.run(now)
      insert.run(hash, chatUserId, now, now + ttlMs)
      return token
    },
    holder,
    proves(chatUserId, token) {
      return chatUserId !== '' && holder(token) === chatUserId
    },
  }
}
