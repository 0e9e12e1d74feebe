/*
 * Serves agreements without a login and, behind one, the balance, top-ups, phone binding, password
 * change and account cancellation. The schemas settle shape and rough length, while finer rules
 * such as the top-up range belong to the services. Success is reported after the service call has
 * finished.
 */
import type { FastifyInstance } from 'fastify'
import { PASSWORD_MAX_LENGTH } from '../../../src/domain/accountForms'
import type { AppContext } from '../context'
import { ok } from '../lib/envelope'
import { PAGING_PROPERTIES, PASSWORD, PHONE_AND_PASSWORD, type PagingQuery } from '../lib/input'
import { bearerToken } from '../services/sessions'

/**
 * One to three digits, so Number() in the handler cannot give NaN; '007' reads as 7.
 */
const agreementSchema = {
  params: { type: 'object', required: ['type'], properties: { type: { type: 'string', pattern: '^\\d{1,3}$' } } },
} as const

const recordsSchema = { querystring: { type: 'object', properties: PAGING_PROPERTIES } } as const

const rechargeSchema = {
  body: {
    type: 'object',
    required: ['amount_cents'],
    // the range is checked in the service, whose message names it
    properties: { amount_cents: { type: 'integer' } },
  },
} as const

/**
 * The new password may have twice the allowed length here, so one slightly too long still reaches
 * the service while huge ones stop at the schema.
 */
const passwordSchema = {
  body: {
    type: 'object',
    required: ['old_password', 'new_password'],
    properties: { old_password: PASSWORD, new_password: { type: 'string', maxLength: PASSWORD_MAX_LENGTH * 2 } },
  },
} as const

/** The shop pages the account pages lead to: agreements, balance and top-up, phone, password, cancellation. */
export function shopRoutes(app: FastifyInstance, { agreements, balance, credentials, sessions }: AppContext): void {
  const login = { onRequest: sessions.requireLogin }

  app.get<{ Params: { type: string } }>('/kit/agreement/:type', { schema: agreementSchema }, async (request) =>
    ok(agreements.get(Number(request.params.type))),
  )

  app.get('/kit/balance', login, async (request) => ok(balance.summary(request.uid)))

  // The query goes on unparsed: unlike in the order and feedback lists, paging is left to the
  // service.
  app.get<{ Querystring: PagingQuery }>('/kit/balance/records', { ...login, schema: recordsSchema }, async (request) =>
    ok(balance.records(request.uid, request.query)),
  )

  // Amounts are whole cents, so 12.50 yuan is sent as 1250; the schema turns away fractions.
  app.post<{ Body: { amount_cents: number } }>('/kit/balance/recharge', { ...login, schema: rechargeSchema }, async (request) =>
    ok(balance.recharge(request.uid, request.body.amount_cents), '充值成功（模拟，未产生真实扣款）'),
  )

  app.post<{ Body: { phone: string; password: string } }>('/kit/bindPhone', { ...login, schema: PHONE_AND_PASSWORD }, async (request) =>
    ok(await credentials.bindPhone(request.uid, request.body.phone, request.body.password), '手机号绑定成功'),
  )

  app.post<{ Body: { old_password: string; new_password: string } }>(
    '/kit/password',
    { ...login, schema: passwordSchema },
    async (request) => {
      // requireLogin has read the same token
      await credentials.changePassword(request.uid, bearerToken(request) ?? '', request.body.old_password, request.body.new_password)
      return ok(null, '密码修改成功')
    },
  )

  app.post('/kit/cancelAccount', login, async (request) => {
    // No body is read: the login alone decides which account is cancelled.
    credentials.cancel(request.uid)
    return ok(null, '账号已注销')
  })
}
