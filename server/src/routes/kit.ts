/*
 * Answers small calls, each with one service result in the shared envelope. Reading and editing
 * the user need a login; the advert, category version, style and app version do not. Schemas turn
 * away malformed input before a handler runs, so the handlers hold no checks of their own.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ok } from '../lib/envelope'
import { VERSION_PATTERN } from '../lib/formats'
import type { UserEdit } from '../services/account'

const styleSchema = {
  params: { type: 'object', properties: { name: { type: 'string', maxLength: 32 } } },
} as const

/**
 * A JSON schema takes its pattern as text, so only the source of VERSION_PATTERN applies here;
 * flags on the expression would be lost.
 */
const appVersionSchema = {
  querystring: {
    type: 'object',
    required: ['version', 'name', 'type'],
    properties: {
      version: { type: 'string', pattern: VERSION_PATTERN.source },
      name: { type: 'string', maxLength: 64 },
      type: { type: 'string', maxLength: 32 },
    },
  },
} as const

/**
 * Both members are required, so a client changing just the nickname must send the current avatar
 * too.
 */
const userEditSchema = {
  body: {
    type: 'object',
    required: ['nickname', 'avatar'],
    properties: {
      // the exact limit is the service's, with its own message
      nickname: { type: 'string', maxLength: 64 },
      avatar: { type: 'string', maxLength: 512 },
    },
  },
} as const

/** The calls the shared page layer makes for itself: user card, opening advert, styles, version check. */
export function kitRoutes(app: FastifyInstance, { account, kit, sessions, customers }: AppContext): void {
  app.get('/kit/user', { onRequest: sessions.requireLogin }, async (request) => ok(customers.kitUser(request.uid)))

  app.post<{ Body: UserEdit }>(
    '/kit/user/edit',
    { onRequest: sessions.requireLogin, schema: userEditSchema },
    async (request) => {
      account.editUser(request.uid, request.body)
      return ok(null, '保存成功')
    },
  )

  app.get('/kit/openAdv', async () => ok(kit.openAdv()))

  app.get('/kit/categoryVersion', async () => ok(kit.categoryVersion()))

  app.get<{ Params: { name: string } }>('/kit/style/:name', { schema: styleSchema }, async (request) =>
    ok(kit.style(request.params.name)),
  )

  app.get<{ Querystring: { version: string; name: string; type: string } }>(
    '/kit/appVersion',
    { schema: appVersionSchema },
    async (request) => ok(kit.appVersion(request.query.version, request.query.name)),
  )
}
