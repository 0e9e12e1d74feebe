import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ApiError, ok } from '../lib/envelope'
import { PHONE_PATTERN } from '../lib/formats'
import { bearerToken } from '../services/sessions'
import { createLoginGuard } from '../services/loginGuard'
import { verifyPassword } from '../lib/secrets'

const loginSchema = {
  body: {
    type: 'object',
    required: ['phone', 'password'],
    properties: {
      phone: { type: 'string', maxLength: 32 },
      password: { type: 'string', maxLength: 64 },
    },
  },
} as const

export function authRoutes(app: FastifyInstance, { clock, customers, sessions }: AppContext): void {
  const guard = createLoginGuard(clock)

  app.post<{ Body: { phone: string; password: string } }>('/login', { schema: loginSchema }, async (request) => {
    const phone = request.body.phone.trim()
    const { password } = request.body
    if (!PHONE_PATTERN.test(phone)) throw new ApiError(400, '请输入正确的手机号码')
    if (!password) throw new ApiError(400, '请输入密码')
    const user = customers.byPhone(phone)
    if (!user) throw new ApiError(400, '该手机号未注册')
    guard.check(user.uid)
    if (!(await verifyPassword(password, user.password_hash))) {
      guard.failed(user.uid)
      throw new ApiError(400, '账号或密码错误')
    }
    guard.succeeded(user.uid)
    const session = sessions.open(user.uid)
    return ok({ token: session.token, uid: user.uid, expires_time: Math.floor(session.expiresAt / 1000) }, '登录成功')
  })

  // Ending a session that is already gone is still a successful logout.
  app.post('/logout', async (request) => {
    const token = bearerToken(request)
    if (token) sessions.end(token)
    return ok(null, '已退出登录')
  })
}
