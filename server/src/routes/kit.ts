import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ApiError, ok } from '../lib/envelope'
import { compareVersions, VERSION_PATTERN } from '../lib/formats'

const styleSchema = {
  params: { type: 'object', properties: { name: { type: 'string', maxLength: 32 } } },
} as const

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

/** The calls the shared page layer makes for itself: user card, opening advert, styles, version check. */
export function kitRoutes(app: FastifyInstance, { db, config, sessions, customers, publicUrl }: AppContext): void {
  const openAdv = db.prepare<[], { status: number; time: number; type: string; pictures: string }>(
    'SELECT status, time, type, pictures FROM open_adv WHERE id = 1',
  )
  const setting = db.prepare<[string], { value: string }>('SELECT value FROM app_settings WHERE key = ?')
  const style = db.prepare<[string], { status: number; is_diy: number }>(
    'SELECT status, is_diy FROM page_styles WHERE name = ?',
  )

  app.get('/kit/user', { onRequest: sessions.requireLogin }, async (request) => ok(customers.kitUser(request.uid)))

  app.get('/kit/openAdv', async () => {
    const adv = openAdv.get()
    if (!adv) return ok({ status: 0, time: 0, type: 'pic', value: [] })
    const value = adv.pictures.split(',').filter(Boolean).map(publicUrl)
    return ok({ status: adv.status, time: adv.time, type: adv.type, value })
  })

  app.get('/kit/categoryVersion', async () => ok({ version: setting.get('category_version')?.value ?? '0' }))

  app.get<{ Params: { name: string } }>('/kit/style/:name', { schema: styleSchema }, async (request) => {
    const found = style.get(request.params.name)
    if (!found) throw new ApiError(404, '未知的页面样式')
    return ok(found)
  })

  app.get<{ Querystring: { version: string; name: string; type: string } }>(
    '/kit/appVersion',
    { schema: appVersionSchema },
    async (request) => {
      const { version, name } = request.query
      if (name !== config.app.name) throw new ApiError(400, '未知的应用')
      if (compareVersions(version, config.app.version) >= 0) return ok({ status: 0, changelog: '', path: '' })
      return ok({ status: 1, changelog: config.app.changelog, path: config.app.downloadUrl })
    },
  )
}
