/*
 * Opens and ends sessions; neither route runs a login hook, so requests without a valid session
 * reach both handlers.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ok } from '../lib/envelope'
import { PHONE_AND_PASSWORD } from '../lib/input'
import { bearerToken } from '../services/sessions'

export function authRoutes(app: FastifyInstance, { account, sessions }: AppContext): void {
  // Whatever `account.login` returns goes out as a success, so a refused login has to be thrown.
  app.post<{ Body: { phone: string; password: string } }>('/login', { schema: PHONE_AND_PASSWORD }, async (request) =>
    ok(await account.login(request.body.phone, request.body.password), '登录成功'),
  )

  // Ending a session that is already gone is still a successful logout.
  app.post('/logout', async (request) => {
    const token = bearerToken(request)
    if (token) sessions.end(token)
    return ok(null, '已退出登录')
  })
}
