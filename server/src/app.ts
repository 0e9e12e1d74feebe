/*
 * Builds the whole backend as one Fastify app that is ready to listen but not yet listening. The
 * clock and database come first, then the app with its hooks and parsers, then the services,
 * gathered in one context that every route module receives. The MQTT broker shares the app's HTTP
 * server and is started last, once the services it calls exist. If a step fails after the database
 * is open, the database is closed and the error passed on.
 */
import fs from 'node:fs'
import path from 'node:path'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyInstance } from 'fastify'
import type { ServerConfig } from './config'
import type { AppContext } from './context'
import { createClock } from './lib/clock'
import { installCompression } from './lib/compression'
import { ok } from './lib/envelope'
import { clientErrorHandler, frameworkErrors, installErrorHandling, refuseLongUrl } from './lib/errors'
import { type LogStream, requestForLog } from './lib/logging'
import { publicUrlFor } from './lib/publicUrl'
import { verifyPassword } from './lib/secrets'
import { accountRoutes } from './routes/account'
import { addressRoutes } from './routes/address'
import { adminRoutes } from './routes/admin'
import { authRoutes } from './routes/auth'
import { cartRoutes } from './routes/cart'
import { catalogueRoutes } from './routes/catalogue'
import { feedbackRoutes } from './routes/feedback'
import { enterpriseRoutes } from './routes/enterprise'
import { CHAT_API_PREFIX, chatEmojiRoutes, chatRoutes, webChatRoutes } from './routes/chat'
import { fileRoutes, uploadRoutes } from './routes/files'
import { GROUP_NOTICE_PREFIX, groupNoticeRoutes } from './routes/groupNotice'
import { imRoutes } from './routes/im'
import { kitRoutes } from './routes/kit'
import { newsRoutes } from './routes/news'
import { orderingRoutes } from './routes/ordering'
import { orderChangeRoutes } from './routes/orderChange'
import { orderRoutes } from './routes/orders'
import { PAYSIM_PREFIX, paysimRoutes } from './routes/paysim'
import { shopRoutes } from './routes/shop'
import { seedDatabase } from './seed'
import { ensureSeedPictures } from './seed/files'
import { createAccount } from './services/account'
import { createAddresses } from './services/addresses'
import { createAgreements } from './services/agreements'
import { createBalance } from './services/balance'
import { createCart } from './services/cart'
import { createCatalogue } from './services/catalogue'
import { type BrokerSwitch, createChatBroker } from './services/chat/broker'
import { createChat } from './services/chat/service'
import { createChatStore } from './services/chat/store'
import { createChatTokens } from './services/chat/tokens'
import { createCredentials } from './services/credentials'
import { createCustomers } from './services/customers'
import { createFeedback } from './services/feedback'
import { createEnterprise } from './services/enterprise'
import { createFiles } from './services/files'
import { createKit } from './services/kit'
import { createNews } from './services/news'
import { createOrderChange } from './services/orderChange'
import { createOrdering } from './services/ordering'
import { createOrders } from './services/orders'
import { createOrderSteps } from './services/orderSteps'
import { createPayments } from './services/payments'
import { createSessions } from './services/sessions'
import { UPLOAD_FOLDER } from './store/dataFolder'
import { openDatabase } from './store/db'

/**
 * 1,048,576 bytes, for bodies Fastify reads whole, such as JSON. Uploaded files go by
 * `uploadMaxBytes` instead, 5 MiB by default.
 */
const JSON_BODY_LIMIT = 1024 * 1024

/**
 * Types only: the value itself is set by `app.decorate('chat', …)` near the end of `buildApp`.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** `chat.broker.stop()` / `.start()` take the MQTT broker away and back while HTTP keeps serving. */
    chat: { broker: BrokerSwitch }
  }
}

/** An empty JSON body counts as no body, so a bare `POST logout` with a JSON header still works. */
function lenientJson(app: FastifyInstance): void {
  // The two 'error' settings make the parser refuse a body with a `__proto__` key or a poisoned
  // `constructor`, rather than strip or pass it.
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // The body is undefined here, not `{}`, so a handler reached this way must not read fields
    // from it unchecked.
    if (body.length === 0) done(null, undefined)
    else void parse(request, body.toString(), done)
  })
}

/** What a test may put in place of the real thing. */
export interface BuildOptions {
  /**
   * Replaces the check in both the account and the credentials service; the default is the real
   * one.
   */
  verifyPassword?: typeof verifyPassword
  logStream?: LogStream
}

export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const clock = createClock(config.clockOffsetMs)
  // The clock must exist before this call: seeding takes its time from it, so seeded data follows
  // the configured offset, not the machine time.
  const db = openDatabase(config.dataDir, (fresh, from) => seedDatabase(fresh, from, config, clock.now()))
  try {
    // Outside the seeding callback, so this runs at every start.
    ensureSeedPictures(config.dataDir)
    fs.mkdirSync(path.join(config.dataDir, UPLOAD_FOLDER), { recursive: true })

    // `coerceTypes: false` reaches query strings and path parameters too, and those arrive as
    // text: a schema asking for an integer there would refuse `5`. `requestTimeout` gives a client
    // 60 seconds to send its whole request.
    const app = Fastify({
      logger: { level: config.logLevel, stream: options.logStream, serializers: { req: requestForLog } },
      frameworkErrors,
      clientErrorHandler,
      bodyLimit: JSON_BODY_LIMIT,
      requestTimeout: 60_000,
      // Strict types for bodies: a number where text is expected is refused, not converted.
      ajv: { customOptions: { coerceTypes: false } },
    })
    // onClose runs after the HTTP server has stopped, so requests still being answered keep their
    // database.
    app.addHook('onClose', async () => db.close())
    // Each request starts with these empty values. They are primitives because a decorated object
    // would be shared between requests.
    app.decorateRequest('uid', 0)
    app.decorateRequest('chatUserId', '')
    // Hooks and body parsers must be in place before the route plugins below: each plugin takes
    // its copy from the parent as it loads and would miss later ones. Hooks of one kind run in the
    // order added, so `refuseLongUrl` comes before the hook of cors.
    installErrorHandling(app)
    installCompression(app)
    app.addHook('onRequest', refuseLongUrl)
    lenientJson(app)

    await app.register(cors, {
      origin: config.corsOrigins,
      methods: ['GET', 'POST', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type', 'X-Access-Token', 'Form-Type'],
      maxAge: 600,
    })
    // One file and up to ten small text fields per form; `fieldSize` is in bytes and `fileSize`
    // applies to the file.
    await app.register(multipart, {
      limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12, headerPairs: 50 },
    })

    const publicUrl = publicUrlFor(config.publicBase)
    const chatTokens = createChatTokens(db, clock, config.chatTokenTtlMs)
    const broker = createChatBroker({
      username: config.chatUsername,
      tokens: chatTokens,
      log: app.log,
      clock,
      rate: config.chatRate,
      tcp: config.mqttTcpPort === undefined ? undefined : { host: config.host, port: config.mqttTcpPort },
      // `chat` is declared only below, since chat and broker need each other. The arrow function
      // puts off reading it until a message arrives; calling it before that declaration has run
      // would throw.
      route: (userId, kind, payload) => chat.route(userId, kind, payload),
    })
    const chat = createChat({ store: createChatStore(db), clock, publicUrl, log: app.log }, broker.deliver)
    const addresses = createAddresses(db, clock)
    // Created after the broker because it takes `dropRevoked` from it.
    const sessions = createSessions(db, clock, config.sessionTtlMs, broker.dropRevoked)
    const customers = createCustomers(db, publicUrl)
    const files = createFiles(config)
    // Services used by others (customers, files, sessions, addresses, chatTokens) are created
    // above and passed on, so the routes and those services share one instance.
    const ctx: AppContext = {
      config,
      clock,
      publicUrl,
      sessions,
      chatTokens,
      account: createAccount({
        db,
        clock,
        verify: options.verifyPassword ?? verifyPassword,
        customers,
        files,
        sessions,
        chatTokens,
        chatUsername: config.chatUsername,
      }),
      customers,
      catalogue: createCatalogue(db, publicUrl),
      cart: createCart(db, clock, publicUrl),
      addresses,
      ordering: createOrdering(db, clock, addresses, publicUrl),
      orders: createOrders(db, clock, publicUrl, files),
      orderChange: createOrderChange(db, clock, addresses, files, publicUrl),
      orderSteps: createOrderSteps(db, clock),
      payments: createPayments(db, clock, config.paySimSecret),
      kit: createKit(db, config.app, publicUrl),
      news: createNews(db, publicUrl),
      files,
      chat,
      feedback: createFeedback(db, clock, publicUrl, files),
      enterprise: createEnterprise(db, publicUrl, files),
      agreements: createAgreements(db),
      balance: createBalance(db, clock),
      credentials: createCredentials({ db, clock, verify: options.verifyPassword ?? verifyPassword, sessions }),
    }

    await app.register(
      async (api) => {
        // Answers at `/api/health`, as the prefix below applies to everything registered in this
        // function.
        api.get('/health', async () => ok({ ok: true }))
        authRoutes(api, ctx)
        kitRoutes(api, ctx)
        accountRoutes(api, ctx)
        enterpriseRoutes(api, ctx)
        uploadRoutes(api, ctx)
        catalogueRoutes(api, ctx)
        cartRoutes(api, ctx)
        addressRoutes(api, ctx)
        orderingRoutes(api, ctx)
        orderRoutes(api, ctx)
        orderChangeRoutes(api, ctx)
        imRoutes(api, ctx)
        newsRoutes(api, ctx)
        feedbackRoutes(api, ctx)
        shopRoutes(api, ctx)
      },
      { prefix: '/api' },
    )
    await app.register(chatRoutes(ctx), { prefix: CHAT_API_PREFIX })
    await app.register(groupNoticeRoutes(ctx), { prefix: GROUP_NOTICE_PREFIX })
    await app.register(paysimRoutes(ctx), { prefix: PAYSIM_PREFIX })
    // These go on the root app without a prefix, so their modules give full paths.
    adminRoutes(app, ctx)
    fileRoutes(app, ctx)
    chatEmojiRoutes(app)
    webChatRoutes(app, ctx)

    broker.attach(app.server)
    // `running` is a getter so that it gives the present state; a plain property would keep the
    // value from this moment.
    app.decorate('chat', { broker: { start: broker.start, stop: broker.stop, get running() { return broker.running } } })
    // preClose comes before the server waits for its connections to end. Open WebSocket clients
    // would otherwise hold up the close, and the database is still open here.
    app.addHook('preClose', () => broker.stop())
    // Awaited, so a broker that cannot start makes `buildApp` reject.
    await broker.start()
    return app
  } catch (error) {
    // The caller gets no app to close, so the onClose hook would not do this.
    db.close()
    throw error
  }
}
