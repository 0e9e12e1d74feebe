/*
 * Issues and checks chat login tokens; the table holds only their hashes, so a token can be read
 * nowhere but in the return value of `issue`.
 */
import type { Clock } from './clock'
import type { Db } from './db'
import { digest, newToken } from './secrets'

export interface ChatTokens {
  issue(uid: number): string
  /** The uid behind a chat login (chat user id + token), or undefined when it does not hold. */
  ownerOf(chatUserId: string, token: string): number | undefined
}

export function createChatTokens(db: Db, clock: Clock, ttlMs: number): ChatTokens {
  const insert = db.prepare('INSERT INTO chat_tokens (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const purge = db.prepare('DELETE FROM chat_tokens WHERE expires_at <= ?')
  const find = db.prepare<[string, string, number], { uid: number }>(
    `SELECT t.uid FROM chat_tokens t JOIN users u ON u.uid = t.uid
     WHERE t.token_hash = ? AND u.chat_user_id = ? AND t.expires_at > ?`,
  )

  return {
    issue(uid) {
      const now = clock.now()
      const { token, hash } = newToken()
      // Purge and lookup split at the same instant: issued at 1000 with a lifetime of 500, a token
      // holds at 1499 and is gone at 1500.
      purge.run(now)
      insert.run(hash, uid, now, now + ttlMs)
      return token
    },
    ownerOf(chatUserId, token) {
      return find.get(digest(token), chatUserId, clock.now())?.uid
    },
  }
}
