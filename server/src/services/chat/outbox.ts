import type { ChannelMessage, HistoryRow } from '../../../../src/shared/chatProtocol'
import type { MessageRow, NewMessage } from './store'
import { historyRow } from './views'

/** Hands one channel message to each user's own channel. */
export type Deliver = (userIds: readonly string[], message: ChannelMessage) => void

/** Writes messages in one transaction, in order, and answers their rows. */
export type WriteMessages = (inputs: readonly NewMessage[]) => MessageRow[]

interface Post {
  input: NewMessage
  audience: readonly string[]
  resolve(row: HistoryRow): void
  reject(error: unknown): void
}

type Item = { post: Post } | { audience: readonly string[]; message: ChannelMessage }

export interface Outbox {
  /** Queues a message for the next commit; everyone hears it, its sender too, once it is on disk. */
  post(input: NewMessage, audience: readonly string[]): Promise<HistoryRow>
  /** A message about something already written; it goes out behind whatever was queued before it. */
  tell(audience: readonly string[], message: ChannelMessage): void
}

/**
 * Group commit: what arrives in one turn of the event loop is written in one transaction, then
 * delivered in arrival order. The batch closes with `setImmediate`, after the poll phase that read
 * every socket with data waiting, so a busy broker writes large batches and a quiet one waits for no
 * timer. Nothing is delivered before it is on disk, so a crash loses only what nobody has seen.
 */
export function createOutbox(write: WriteMessages, deliver: Deliver): Outbox {
  let queue: Item[] = []

  const enqueue = (item: Item) => {
    if (queue.push(item) === 1) setImmediate(flush)
  }

  /** One bad row must not take its batch with it: after a failed batch, each is tried alone. */
  function commit(posts: readonly Post[]): (MessageRow | Error)[] {
    const inputs = posts.map((post) => post.input)
    try {
      return write(inputs)
    } catch {
      return inputs.map((input) => {
        try {
          return write([input])[0] ?? new Error('消息写入后没有记录')
        } catch (error) {
          return error instanceof Error ? error : new Error(String(error))
        }
      })
    }
  }

  function flush(): void {
    const items = queue
    queue = []
    const posts = items.flatMap((item) => ('post' in item ? [item.post] : []))
    const written = posts.length > 0 ? commit(posts) : []
    let next = 0
    for (const item of items) {
      if (!('post' in item)) {
        deliver(item.audience, item.message)
        continue
      }
      const row = written[next++]
      if (!row || row instanceof Error) {
        item.post.reject(row ?? new Error('消息没有写入'))
        continue
      }
      const data = historyRow(row)
      deliver(item.post.audience, { command: 'chatMsg', data })
      item.post.resolve(data)
    }
  }

  return {
    post: (input, audience) => new Promise((resolve, reject) => enqueue({ post: { input, audience, resolve, reject } })),
    tell: (audience, message) => enqueue({ audience, message }),
  }
}
