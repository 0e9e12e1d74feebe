/*
 * Lets a logged-in customer page through feedback, open one entry and send a new one. Each route
 * runs the login hook first, then its schema, and hands the service request.uid with the checked
 * input, so the caller's identity comes from the login and not from a parameter or the body.
 */
import type { FastifyInstance } from 'fastify'
import { FEEDBACK_LIMITS, FEEDBACK_PAGE_SIZE } from '../../../src/domain/feedback'
import type { FeedbackSubmission } from '../../../src/types'
import type { AppContext } from '../context'
import { ok } from '../lib/envelope'
import { ID_PARAMS, paging, PAGING_PROPERTIES, type PagingQuery } from '../lib/input'

// room for blanks around a text: the exact limit is checked on the trimmed text, with its own message
const bounded = (max: number) => ({ type: 'string', maxLength: max * 2 }) as const

/**
 * `required` refuses a missing name, phone or content, not an empty one. A body without images
 * gets an empty string through the default, so the service need not handle undefined.
 */
const addSchema = {
  body: {
    type: 'object',
    required: ['name', 'phone', 'content'],
    properties: {
      name: bounded(FEEDBACK_LIMITS.name),
      phone: bounded(FEEDBACK_LIMITS.phone),
      content: bounded(FEEDBACK_LIMITS.content),
      images: { type: 'string', maxLength: 2000, default: '' },
    },
  },
} as const

export function feedbackRoutes(app: FastifyInstance, { feedback, sessions }: AppContext): void {
  const login = { onRequest: sessions.requireLogin }

  app.get<{ Querystring: PagingQuery }>(
    '/customer/adviseList',
    { ...login, schema: { querystring: { type: 'object', properties: PAGING_PROPERTIES } } },
    async (request) => {
      const { limit, offset } = paging(request.query, FEEDBACK_PAGE_SIZE)
      return ok(feedback.list(request.uid, limit, offset))
    },
  )

  app.get<{ Params: { id: string } }>('/customer/adviseDetail/:id', { ...login, schema: { params: ID_PARAMS } }, async (request) =>
    ok(feedback.detail(request.uid, Number(request.params.id))),
  )

  app.post<{ Body: FeedbackSubmission }>('/customer/adviseAdd', { ...login, schema: addSchema }, async (request) => {
    // Anything add() throws skips the success reply and goes to Fastify's error handling.
    feedback.add(request.uid, request.body)
    return ok(null, '提交成功')
  })
}
