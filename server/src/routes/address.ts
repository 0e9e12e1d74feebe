/*
 * Registers the region tree and the address book routes, wrapping what the address service returns
 * in the success envelope. The region tree is open to anyone; the other routes run the login hook
 * first. Each address call passes request.uid along, so the service knows whose address is meant.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ok } from '../lib/envelope'
import { ID_PARAMS } from '../lib/input'
import type { AddressForm } from '../services/addresses'
import { REGION_TREE } from '../services/regions'

const text = { type: 'string' } as const
/**
 * The three region ids must be present but get no type here, so the schema accepts them as numbers
 * or as text.
 */
const saveSchema = {
  body: {
    type: 'object',
    required: ['real_name', 'phone', 'province', 'city', 'district', 'province_id', 'city_id', 'district_id', 'detail'],
    properties: { real_name: text, phone: text, province: text, city: text, district: text, detail: text },
  },
} as const

export function addressRoutes(app: FastifyInstance, { addresses, sessions }: AppContext): void {
  const login = { onRequest: sessions.requireLogin }
  // The id pattern admits only digits, at most 15, so Number() in the handlers is exact and never
  // NaN.
  const byId = { ...login, schema: { params: ID_PARAMS } }

  app.get('/customer/city_list_open', async () => ok(REGION_TREE))

  app.get('/customer/addressList', login, async (request) => ok(addresses.list(request.uid)))

  app.get<{ Params: { id: string } }>('/customer/addressDetail/:id', byId, async (request) =>
    ok(addresses.get(request.uid, Number(request.params.id))),
  )

  app.post<{ Body: AddressForm }>('/customer/addressSave', { ...login, schema: saveSchema }, async (request) =>
    ok({ id: addresses.save(request.uid, request.body) }, '保存成功'),
  )

  app.post<{ Params: { id: string } }>('/customer/addressDel/:id', byId, async (request) => {
    addresses.remove(request.uid, Number(request.params.id))
    return ok(null, '删除成功')
  })

  app.post<{ Params: { id: string } }>('/customer/addressDefault/:id', byId, async (request) => {
    addresses.makeDefault(request.uid, Number(request.params.id))
    return ok(null, '设置成功')
  })
}
