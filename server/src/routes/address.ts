import type { FastifyInstance } from 'fastify'
import type { AddressInput } from '../services/addresses'
import type { AppContext } from '../context'
import { ApiError, ok } from '../lib/envelope'
import { ID_PARAMS, optionalId, requiredText } from '../lib/input'
import { REGION_TREE, regionPath } from '../services/regions'

const MOBILE = /^1\d{10}$/
const MAX_NAME = 20
const MAX_DETAIL = 100

interface SaveBody {
  id?: unknown
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  province_id: unknown
  city_id: unknown
  district_id: unknown
  detail: string
  is_default?: unknown
}

const text = { type: 'string' } as const
const saveSchema = {
  body: {
    type: 'object',
    required: ['real_name', 'phone', 'province', 'city', 'district', 'province_id', 'city_id', 'district_id', 'detail'],
    properties: { real_name: text, phone: text, province: text, city: text, district: text, detail: text },
  },
} as const

/** A region id as the picker sends it; 0, empty or anything not a whole number means nothing was chosen. */
function regionId(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : value
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined
}

function defaultFlag(value: unknown): 0 | 1 {
  if (value === undefined || value === 0 || value === '0' || value === false) return 0
  if (value === 1 || value === '1' || value === true) return 1
  throw new ApiError(400, '参数 is_default 应为 0 或 1')
}

/** Checks in the order the form shows its fields; the first failing one answers. */
function addressInput(body: SaveBody): AddressInput {
  const real_name = requiredText(body.real_name, MAX_NAME, '请输入姓名', `姓名不能超过 ${MAX_NAME} 个字`)
  if (!MOBILE.test(body.phone)) throw new ApiError(400, '请输入正确的手机号码')
  const [provinceId, cityId, districtId] = [body.province_id, body.city_id, body.district_id].map(regionId)
  if (provinceId === undefined || cityId === undefined || districtId === undefined) {
    throw new ApiError(400, '请选择所在地区')
  }
  const region = regionPath(provinceId, cityId, districtId)
  if (!region) throw new ApiError(400, '所在地区不存在，请重新选择')
  const names = [body.province, body.city, body.district].map((name) => name.trim())
  if (names.join('/') !== [region.province.name, region.city.name, region.district.name].join('/')) {
    throw new ApiError(400, '所在地区的名称与编号不符，请重新选择')
  }
  const detail = requiredText(body.detail, MAX_DETAIL, '请填写详细地址', `详细地址不能超过 ${MAX_DETAIL} 个字`)
  return { real_name, phone: body.phone, region, detail, is_default: defaultFlag(body.is_default) }
}

export function addressRoutes(app: FastifyInstance, { addresses, sessions }: AppContext): void {
  const login = { onRequest: sessions.requireLogin }
  const byId = { ...login, schema: { params: ID_PARAMS } }

  app.get('/customer/city_list_open', async () => ok(REGION_TREE))

  app.get('/customer/addressList', login, async (request) => ok(addresses.list(request.uid)))

  app.get<{ Params: { id: string } }>('/customer/addressDetail/:id', byId, async (request) =>
    ok(addresses.get(request.uid, Number(request.params.id))),
  )

  app.post<{ Body: SaveBody }>('/customer/addressSave', { ...login, schema: saveSchema }, async (request) => {
    const input = addressInput(request.body)
    const id = addresses.save(request.uid, input, optionalId(request.body.id, '地址编号'))
    return ok({ id }, '保存成功')
  })

  app.post<{ Params: { id: string } }>('/customer/addressDel/:id', byId, async (request) => {
    addresses.remove(request.uid, Number(request.params.id))
    return ok(null, '删除成功')
  })

  app.post<{ Params: { id: string } }>('/customer/addressDefault/:id', byId, async (request) => {
    addresses.makeDefault(request.uid, Number(request.params.id))
    return ok(null, '设置成功')
  })
}
