import type { Addresses } from './services/addresses'
import type { Sessions } from './services/sessions'
import type { Chat } from './services/chat/service'
import type { ChatTokens } from './services/chat/tokens'
import type { Clock } from './lib/clock'
import type { ServerConfig } from './config'
import type { Customers } from './services/customers'
import type { PublicUrl } from './lib/publicUrl'
import type { Db } from './store/db'
import type { Ordering } from './services/ordering'
import type { Payments } from './services/payments'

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
