/*
 * Checks the choices offered for an enterprise profile and the saving of that profile. Two
 * logged-in customers share one app: the first works with uploaded pictures, the second submits
 * the plain form and the faulty ones. Saved state is read back through the customer record rather
 * than taken from the reply to the save. The refusal cases compare both customers' profiles before
 * and after, so they don't depend on what earlier cases stored.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BusinessCategory, BusinessType, CustomerRecord } from '../../src/types'
import { encodePng } from '../src/seed/pictures'
import { bearer, client, type Client, FIRST, login, multipartFile, SECOND, serverPool } from './helpers'

const pool = serverPool()
let app: FastifyInstance
let first: Client
let second: Client
let firstToken: string

beforeAll(async () => {
  app = await pool.open()
  firstToken = await login(app, FIRST)
  first = client(app, firstToken)
  second = client(app, await login(app, SECOND))
})
afterAll(() => pool.closeAll())

/**
 * Reads the profile as the customer's own page would get it; the `!` holds because both customers
 * have a `customer_info` in these cases.
 */
const profile = async (who: Client) => (await who.get<CustomerRecord>('/api/customer/userInfo')).data.customer_info!

/**
 * Sends a tiny one-colour picture through the real upload route with the first customer's token
 * and returns the address the service gave it. The profile accepts an address of this kind and
 * refuses one from elsewhere.
 */
async function uploaded(): Promise<string> {
  const form = multipartFile('file', 'x.png', 'image/png', encodePng(2, 2, () => [200, 60, 90, 255]))
  const r = await app.inject({ method: 'POST', url: '/api/upload/image', payload: form.payload, headers: { ...form.headers, ...bearer(firstToken) } })
  return (r.json() as { data: { url: string } }).data.url
}

/** A complete submit record as the page sends it for a new enterprise. */
const RECORD = {
  avatar: '/static/images/f.png',
  nickname: '宏达建材',
  business_type: '个体工商户',
  business_category: '家居家装',
  brand: '宏达',
  contact: '王五',
  phone: '13912345678',
  province: 330000,
  city: 330100,
  district: 330106,
  address: '文三路 8 号',
  company_img: '',
}

describe('what the profile chooses from', () => {
  it('needs a login', async () => {
    for (const path of ['businessType', 'businessCategoryTree']) {
      expect(await client(app).get(`/api/customer/${path}`)).toMatchObject({ status: 401, msg: '请先登录' })
    }
  })

  it('serves the types, whose values the profile stores, and the category tree led by the page\'s names', async () => {
    const types = (await first.get<BusinessType[]>('/api/customer/businessType')).data
    // Label and value are the same text, and the value is what a submit sends as `business_type`.
    expect(types).toEqual([
      { label: '个体工商户', value: '个体工商户' },
      { label: '企业', value: '企业' },
      { label: '其他', value: '其他' },
    ])
    const tree = (await first.get<BusinessCategory[]>('/api/customer/businessCategoryTree')).data
    expect(tree.map((c) => c.name)).toEqual(['电子产品', '家居家装', '服装服饰', '食品饮料', '美妆个护', '母婴用品', '其他'])
    expect(tree[1]!.children!.map((c) => c.name)).toContain('全屋定制')
  })
})

describe('saving the profile', () => {
  it('stores the form, names the region from its ids and shows it in the customer record', async () => {
    // The blanks around the name must be gone when the profile is read back, since the expected
    // record takes its nickname from RECORD.
    const reply = await second.post(`/api/customer/updateInfo/${SECOND.uid}`, { ...RECORD, nickname: '  宏达建材 ' })
    expect(reply).toMatchObject({ status: 200, msg: '提交成功' })
    // The whole record is compared, so an unexpected extra member fails too. The three names are
    // not part of the submit: the service finds them from the ids, 330106 giving 西湖区 within 330100
    // and 330000.
    expect(await profile(second)).toEqual({
      ...RECORD,
      province_name: '浙江省',
      city_name: '杭州市',
      district_name: '西湖区',
    })
  })

  it('takes its own uploads, keeps stored pictures sent back, and a removed licence goes empty', async () => {
    const [avatar, licence] = [await uploaded(), await uploaded()]
    const base = { ...RECORD, business_type: '企业' }
    await first.post(`/api/customer/updateInfo/${FIRST.uid}`, { ...base, avatar, company_img: licence })
    const saved = await profile(first)
    expect([saved.avatar, saved.company_img]).toEqual([avatar, licence])
    // the page sends back what it was shown
    expect(await first.post(`/api/customer/updateInfo/${FIRST.uid}`, { ...base, avatar: saved.avatar, company_img: saved.company_img })).toMatchObject({ status: 200 })
    expect(await profile(first)).toMatchObject({ avatar, company_img: licence })
    // An empty licence is a valid value that clears the stored one, unlike an empty avatar, which
    // is refused in the table below.
    await first.post(`/api/customer/updateInfo/${FIRST.uid}`, { ...base, avatar, company_img: '' })
    expect(await profile(first)).toMatchObject({ avatar, company_img: '' })
  })

  // Columns are the case, the path after `updateInfo`, the changed members, and the expected
  // status and message. An empty path stands for the second customer's own id. Long texts meet two
  // limits: a nickname of 21 characters gets the form's own message, one of 501 the general
  // message naming the parameter. 440305 has the shape of a district id but doesn't belong to city
  // 330100.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['another customer\'s id', `/${FIRST.uid}`, {}, 403, '只能修改自己的企业资料'],
    ['an id that is not a number', '/abc', {}, 400, '参数 id 格式错误'],
    ['no avatar', '', { avatar: '' }, 400, '请上传头像'],
    ['a name of blanks', '', { nickname: '   ' }, 400, '请输入名称'],
    ['a name of 21 characters', '', { nickname: '名'.repeat(21) }, 400, '名称不能超过 20 个字'],
    ['a type the service does not list', '', { business_type: '集团' }, 400, '请选择经营类型'],
    ['no category', '', { business_category: '' }, 400, '请选择经营品类'],
    ['an over-long category', '', { business_category: '家'.repeat(101) }, 400, '经营品类不能超过 100 个字'],
    ['a brand of 21 characters', '', { brand: 'b'.repeat(21) }, 400, '品牌不能超过 20 个字'],
    ['no contact', '', { contact: '' }, 400, '请输入联系人'],
    ['a contact of 11 characters', '', { contact: '联'.repeat(11) }, 400, '联系人不能超过 10 个字'],
    ['no phone', '', { phone: '' }, 400, '请输入联系电话'],
    ['a phone beginning with 12', '', { phone: '12912345678' }, 400, '请输入正确的手机号码'],
    ['a phone of 10 digits', '', { phone: '1391234567' }, 400, '请输入正确的手机号码'],
    ['a phone sent as a number', '', { phone: 13912345678 }, 400, '参数 phone 应为文本'],
    ['no region', '', { province: 0, city: 0, district: 0 }, 400, '请选择所在地区'],
    ['a district outside its city', '', { district: 440305 }, 400, '所在地区不存在，请重新选择'],
    ['a city missing', '', { city: 0 }, 400, '所在地区不存在，请重新选择'],
    ['no street address', '', { address: ' ' }, 400, '请填写详细地址'],
    ['a street address of 101 characters', '', { address: '路'.repeat(101) }, 400, '详细地址不能超过 100 个字'],
    ['an avatar from elsewhere', '', { avatar: 'https://elsewhere.example/a.png' }, 400, '头像地址无效，请重新上传'],
    ['a licence path outside the uploads', '', { company_img: '/files/uploads/../velmora.sqlite' }, 400, '营业执照地址无效，请重新上传'],
    ['a text past any limit', '', { nickname: 'x'.repeat(501) }, 400, '参数 nickname 长度不符合要求'],
    ['a member missing', '', { address: undefined }, 400, '缺少参数 address'],
  ])('refuses %s and changes nothing', async (_, path, change, status, msg) => {
    // Both profiles are read because a save aimed at another customer's id could change the first
    // profile while leaving the sender's alone.
    const both = () => Promise.all([profile(first), profile(second)])
    const before = await both()
    // The change is spread last, so it overrides the valid record. An `undefined` member is
    // dropped when the payload becomes JSON, which is how the last row leaves `address` out
    // altogether.
    const reply = await second.post(`/api/customer/updateInfo${path || `/${SECOND.uid}`}`, { ...RECORD, ...change })
    // Only status and message are compared; `data` is left out of the check.
    expect({ status: reply.status, msg: reply.msg }).toEqual({ status, msg })
    expect(await both()).toEqual(before)
  })

  it('needs a login', async () => {
    expect(await client(app).post(`/api/customer/updateInfo/${SECOND.uid}`, RECORD)).toMatchObject({ status: 401 })
  })
})
