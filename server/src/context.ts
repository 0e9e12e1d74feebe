import type { Addresses } from './addresses'
import type { Sessions } from './auth'
import type { Chat } from './chat/service'
import type { ChatTokens } from './chatTokens'
import type { Clock } from './clock'
import type { ServerConfig } from './config'
import type { Customers, PublicUrl } from './customers'
import type { Db } from './db'
import type { Ordering } from './ordering'
import type { Payments } from './payments'

/** What every route module is handed; built once per app. */
export interface AppContext {
  config: ServerConfig
  db: Db
  clock: Clock
  sessions: Sessions
  chatTokens: ChatTokens
  customers: Customers
  publicUrl: PublicUrl
  addresses: Addresses
  chat: Chat
  ordering: Ordering
  payments: Payments
}
