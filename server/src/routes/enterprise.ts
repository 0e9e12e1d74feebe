/*
 * Serves the company profile of a logged-in customer: two lookups and the submit call that stores
 * the profile. The lookups return what the enterprise service holds, while a submission passes the
 * login hook, then the schema, then an ownership check before the service sees it.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ApiError, ok } from '../lib/envelope'
import { ID_PARAMS, textOrInteger } from '../lib/input'
import type { EnterpriseForm } from '../services/enterprise'

// room for a picture address; each text's own limit is checked with a message naming it
const text = { type: 'string', maxLength: 500 } as const
// integer first, so a wrong region is reported as "应为整数"
const regionId = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 15 }] } as const
const MEMBERS = ['avatar', 'nickname', 'business_type', 'business_category', 'brand', 'contact', 'phone',
  'province', 'city', 'district', 'address', 'company_img'] as const

/**
 * All twelve members must be present, but an empty avatar or brand still passes here, so whether a
 * field may be blank is left to the service.
 */
const updateSchema = {
  params: ID_PARAMS,
  body: {
    type: 'object',
    required: MEMBERS,
    properties: {
      avatar: text,
      nickname: text,
      business_type: textOrInteger(100),
      business_category: text,
      brand: text,
      contact: text,
      phone: { type: 'string', maxLength: 20 },
      province: regionId,
      city: regionId,
      district: regionId,
      address: text,
      company_img: text,
    },
  },
} as const

export function enterpriseRoutes(app: FastifyInstance, { enterprise, sessions }: AppContext): void {
  const login = { onRequest: sessions.requireLogin }

  app.get('/customer/businessType', login, async () => ok(enterprise.types()))

  app.get('/customer/businessCategoryTree', login, async () => ok(enterprise.categoryTree()))

  app.post<{ Params: { id: string }; Body: EnterpriseForm }>(
    '/customer/updateInfo/:id',
    { ...login, schema: updateSchema },
    async (request) => {
      // Path parameters arrive as text, so '12' becomes 12 before the strict comparison; without
      // Number() even the owner would get the 403.
      if (Number(request.params.id) !== request.uid) throw new ApiError(403, '只能修改自己的企业资料')
      enterprise.update(request.uid, request.body)
      return ok(null, '提交成功')
    },
  )
}
