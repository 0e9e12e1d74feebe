/*
 * Describes the one object through which route modules reach the settings and services. It holds
 * types only and leaves nothing at run time; `buildApp` creates the value and hands the same
 * object to each route module. A new service needs a member here and its creation there, or the
 * build of that object fails type checking.
 */
import type { ServerConfig } from './config'
import type { Clock } from './lib/clock'
import type { PublicUrl } from './lib/publicUrl'
import type { Account } from './services/account'
import type { Agreements } from './services/agreements'
import type { Balance } from './services/balance'
import type { Addresses } from './services/addresses'
import type { Cart } from './services/cart'
import type { Catalogue } from './services/catalogue'
import type { Chat } from './services/chat/service'
import type { Credentials } from './services/credentials'
import type { ChatTokens } from './services/chat/tokens'
import type { Customers } from './services/customers'
import type { Feedback } from './services/feedback'
import type { Enterprise } from './services/enterprise'
import type { Files } from './services/files'
import type { Kit } from './services/kit'
import type { News } from './services/news'
import type { OrderChange } from './services/orderChange'
import type { Ordering } from './services/ordering'
import type { Orders } from './services/orders'
import type { OrderSteps } from './services/orderSteps'
import type { Payments } from './services/payments'
import type { Sessions } from './services/sessions'

/**
 * What every route module is handed, built once per app: the settings and the services. Routes
 * never see the database; every query sits in a service.
 */
export interface AppContext {
  config: ServerConfig
  /**
   * The same clock the services are given; reading `Date.now()` in a route would ignore the
   * configured offset.
   */
  clock: Clock
  publicUrl: PublicUrl
  sessions: Sessions
  chatTokens: ChatTokens
  account: Account
  customers: Customers
  catalogue: Catalogue
  cart: Cart
  addresses: Addresses
  ordering: Ordering
  orders: Orders
  orderChange: OrderChange
  orderSteps: OrderSteps
  payments: Payments
  kit: Kit
  news: News
  files: Files
  /**
   * The broker is not part of the context; it is reached as `chat.broker` on the app.
   */
  chat: Chat
  feedback: Feedback
  enterprise: Enterprise
  agreements: Agreements
  balance: Balance
  credentials: Credentials
}
