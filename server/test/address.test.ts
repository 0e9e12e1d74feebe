/*
 * Exercises the region tree and the address routes over one running app, as two logged-in
 * customers and as a caller without a login. The tests share that app's data and run in order, so
 * those that add addresses delete them again, and later ones count on the first customer holding
 * the two seeded rows and the second holding none. Requests start from one valid form with a few
 * fields overridden, and results are mostly judged by reading the list back, since its order and
 * default flag show the effect of every change.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RegionNode, VisitAddress } from '../../src/types'
import { client, type Client, FIRST, login, SECOND, serverPool } from './helpers'

const pool = serverPool()
let app: FastifyInstance
let first: Client
let second: Client

beforeAll(async () => {
  app = await pool.open()
  first = client(app, await login(app, FIRST))
  second = client(app, await login(app, SECOND))
})
afterAll(() => pool.closeAll())

/**
 * The ids nest by their digits: 440305 lies in city 440300 because both give 4403 when divided by
 * 100, and in province 440000 because both give 44 when divided by 10000.
 */
const NANSHAN = { province: '广东省', city: '深圳市', district: '南山区', province_id: 440000, city_id: 440300, district_id: 440305 }
const PUDONG = { province: '上海市', city: '上海市', district: '浦东新区', province_id: 310000, city_id: 310100, district_id: 310115 }

/**
 * A valid form with the overrides spread last, so they win over the defaults. An override of
 * undefined also wins, which is how the "no name" case ends up as a missing parameter.
 */
const form = (changes: Record<string, unknown> = {}) => ({
  real_name: '王师傅',
  phone: '13512345678',
  ...NANSHAN,
  detail: '粤海街道 1 号',
  is_default: 0,
  ...changes,
})

const list = async (who: Client) => (await who.get<VisitAddress[]>('/api/customer/addressList')).data
const save = (who: Client, changes: Record<string, unknown> = {}) =>
  who.post<{ id: number }>('/api/customer/addressSave', form(changes))
/**
 * For steps that must succeed: fails at once on a refusal, so a broken setup is not mistaken for a
 * wrong list later. Tests that expect a refusal call save and look at the whole reply.
 */
const saved = async (who: Client, changes: Record<string, unknown> = {}) => {
  const reply = await save(who, changes)
  expect(reply.status).toBe(200)
  return reply.data.id
}
/** Ids in list order, the default marked with "*". */
const shape = async (who: Client) => (await list(who)).map((a) => `${a.id}${a.is_default ? '*' : ''}`)

describe('region tree', () => {
  let tree: RegionNode[]
  beforeAll(async () => {
    // Fetched by a client without a token, so this also shows that the region tree needs no login.
    tree = (await client(app).get<RegionNode[]>('/api/customer/city_list_open')).data
  })

  it('has the 34 provinces with cities and districts, each id inside its parent', () => {
    expect(tree).toHaveLength(34)
    expect(tree.map((p) => p.n)).toEqual(expect.arrayContaining(['北京市', '广东省', '台湾省', '香港特别行政区', '澳门特别行政区']))
    for (const province of tree) {
      expect(Number.isInteger(province.v) && province.v % 10000 === 0).toBe(true)
      expect(province.c?.length).toBeGreaterThan(0)
      for (const city of province.c ?? []) {
        // The province id ends in four zeros, so its division is exact: 440300 floors to 44 and
        // 440000 / 10000 is 44.
        expect(Math.floor(city.v / 10000)).toBe(province.v / 10000)
        expect(city.c?.length).toBeGreaterThan(0)
        for (const district of city.c ?? []) {
          expect(Math.floor(district.v / 100)).toBe(Math.floor(city.v / 100))
          // A district is a leaf: it must have no c key at all, not even an empty list.
          expect(Object.keys(district).sort()).toEqual(['n', 'v'])
          expect(district.n).not.toBe('')
        }
      }
    }
    const districts = tree.flatMap((p) => p.c ?? []).flatMap((c) => c.c ?? [])
    // A set drops repeats, so equal sizes mean that no district id occurs twice in the whole tree.
    expect(new Set(districts.map((d) => d.v)).size).toBe(districts.length)
    expect(districts.length).toBeGreaterThan(3000)
  })

  it('holds the demo customer’s region', () => {
    const province = tree.find((p) => p.v === 440000)
    const city = province?.c?.find((c) => c.v === 440300)
    const district = city?.c?.find((d) => d.v === 440305)
    expect([province?.n, city?.n, district?.n]).toEqual(['广东省', '深圳市', '南山区'])
  })
})

describe('seeded addresses', () => {
  it('the first customer has two, the default in Nanshan first; the second has none', async () => {
    // The order matters here: the default address comes first. Ids are matched by type only, so
    // the seed may number its rows freely.
    const addresses = await list(first)
    expect(addresses).toEqual([
      { id: expect.any(Number), real_name: '张晓', phone: '13600136000', ...NANSHAN, detail: '科技园南区 8 栋 101', is_default: 1 },
      { id: expect.any(Number), real_name: '李工', phone: '13700137000', ...PUDONG, detail: '张江路 88 号 3 楼', is_default: 0 },
    ])
    expect(await list(second)).toEqual([])
  })
})

describe('saving', () => {
  // Each row spoils the valid form in one respect. The region rows fail at different depths:
  // 440106 belongs to city 4401 while the form says 4403, so the ids do not nest, whereas the
  // Pudong row has ids that do nest and fails only because its district name belongs to Nanshan.
  it.each([
    ['no name', { real_name: undefined }, '缺少参数 real_name'],
    ['a blank name', { real_name: '  ' }, '请输入姓名'],
    ['a name of 21 characters', { real_name: '王'.repeat(21) }, '姓名不能超过 20 个字'],
    ['a name that is a number', { real_name: 5 }, '参数 real_name 应为文本'],
    ['a phone of 10 digits', { phone: '1351234567' }, '请输入正确的手机号码'],
    ['a phone not starting with 1', { phone: '23512345678' }, '请输入正确的手机号码'],
    ['no region chosen', { province_id: 0 }, '请选择所在地区'],
    ['a region id that is not a number', { district_id: 'x' }, '请选择所在地区'],
    ['an unknown district', { district_id: 440399 }, '所在地区不存在，请重新选择'],
    ['a district of another city', { district_id: 440106 }, '所在地区不存在，请重新选择'],
    ['a city of another province', { city_id: 310100, district_id: 310115 }, '所在地区不存在，请重新选择'],
    ['ids in the wrong columns', { province_id: 440300, city_id: 440000 }, '所在地区不存在，请重新选择'],
    ['names that do not match the ids', { ...PUDONG, district: '南山区' }, '所在地区的名称与编号不符，请重新选择'],
    ['a province name that does not match', { province: '广东' }, '所在地区的名称与编号不符，请重新选择'],
    ['a blank detail', { detail: ' ' }, '请填写详细地址'],
    ['a detail of 101 characters', { detail: '路'.repeat(101) }, '详细地址不能超过 100 个字'],
    ['a default flag of 2', { is_default: 2 }, '参数 is_default 应为 0 或 1'],
    ['an id that is not a number', { id: 'abc' }, '地址编号无效'],
  ])('refuses %s and changes nothing', async (_case, changes, msg) => {
    // Comparing the whole list before and after catches a request that is refused but has already
    // written something.
    const before = await list(first)
    expect(await save(first, changes)).toEqual({ status: 400, msg, data: null })
    expect(await list(first)).toEqual(before)
  })

  it('refuses bodies that are not a form', async () => {
    const json = { 'content-type': 'application/json' }
    // Raw strings with an explicit content type: the first is cut-off JSON that cannot be parsed,
    // the second parses but is a string, not an object. They get different messages.
    expect(await first.post('/api/customer/addressSave', '{"real_name":', json)).toMatchObject({ status: 400, msg: '请求体不是有效的 JSON' })
    expect(await first.post('/api/customer/addressSave', '"text"', json)).toMatchObject({ status: 400, msg: '请求体应为 JSON 对象' })
  })

  it('takes region ids as text, trims the texts and edits an address in place', async () => {
    const id = await saved(first, { real_name: ' 陈工 ', province_id: '440000', city_id: '440300', district_id: '440305' })
    expect((await first.get(`/api/customer/addressDetail/${id}`)).data).toMatchObject({ real_name: '陈工', district_id: 440305 })

    // Sending an id makes the save an edit, and the reply repeats that id. The form is sent whole,
    // so the name returns to its default value instead of staying as first saved.
    expect(await save(first, { ...PUDONG, id, detail: '世纪大道 100 号' })).toEqual({ status: 200, msg: '保存成功', data: { id } })
    expect((await first.get(`/api/customer/addressDetail/${id}`)).data).toEqual({
      id, real_name: '王师傅', phone: '13512345678', ...PUDONG, detail: '世纪大道 100 号', is_default: 0,
    })
    // Leaves the first customer with the two seeded addresses, as later tests find them.
    expect((await first.post(`/api/customer/addressDel/${id}`)).status).toBe(200)
  })
})

describe('the default address', () => {
  it('is exactly one while any exist, and moves by the rules', async () => {
    // Starts from an empty list, since the seed gives the second customer no address.
    const a = await saved(second, { is_default: 0 })
    expect(await shape(second)).toEqual([`${a}*`]) // the first one is the default whatever was asked
    const b = await saved(second, { is_default: 0 })
    expect(await shape(second)).toEqual([`${a}*`, `${b}`])
    const c = await saved(second, { is_default: 1 })
    // The list puts the default first and the rest newest first, so c leads as default, then b
    // before a.
    expect(await shape(second)).toEqual([`${c}*`, `${b}`, `${a}`])

    await saved(second, { id: c, is_default: 0 }) // unticking the default keeps it until another takes over
    expect(await shape(second)).toEqual([`${c}*`, `${b}`, `${a}`])
    // The flag may also be a boolean; the refused cases show that a number such as 2 is not
    // accepted.
    await saved(second, { id: a, is_default: true })
    expect(await shape(second)).toEqual([`${a}*`, `${c}`, `${b}`])

    expect((await second.post(`/api/customer/addressDefault/${b}`)).status).toBe(200)
    expect(await shape(second)).toEqual([`${b}*`, `${c}`, `${a}`])

    expect((await second.post(`/api/customer/addressDel/${b}`)).status).toBe(200)
    expect(await shape(second)).toEqual([`${c}*`, `${a}`]) // the newest left takes over
    // Deleting an address that is not the default leaves the default where it is.
    await second.post(`/api/customer/addressDel/${a}`)
    expect(await shape(second)).toEqual([`${c}*`])
    await second.post(`/api/customer/addressDel/${c}`)
    expect(await list(second)).toEqual([])
  })

  it('keeps at most 50 addresses', async () => {
    const ids: number[] = []
    // Saved one after another, so the ids stay in creation order and each save sees the count left
    // by the one before.
    for (let i = 0; i < 50; i++) ids.push(await saved(second, { detail: `第 ${i} 号` }))
    expect(await save(second)).toEqual({ status: 400, msg: '最多保存 50 个地址', data: null })
    // The limit holds back new rows only: with 50 stored, an edit adds none and still goes
    // through.
    expect((await save(second, { id: ids[0], detail: '改过' })).status).toBe(200)
    // Empties the list again, because the tests for another customer's address expect the second
    // customer to have none.
    for (const id of ids) await second.post(`/api/customer/addressDel/${id}`)
    expect(await list(second)).toEqual([])
  })
})

describe('another customer’s address', () => {
  it('can be neither read, changed, made default nor deleted', async () => {
    const before = await list(first)
    const target = before[1]?.id
    // The same answer an unknown id gets, so a reply does not reveal that the address exists under
    // another customer.
    const missing = { status: 404, msg: '地址不存在', data: null }
    expect(await second.get(`/api/customer/addressDetail/${target}`)).toEqual(missing)
    expect(await save(second, { id: target, real_name: '冒名' })).toEqual(missing)
    expect(await second.post(`/api/customer/addressDefault/${target}`)).toEqual(missing)
    expect(await second.post(`/api/customer/addressDel/${target}`)).toEqual(missing)
    expect(await list(first)).toEqual(before)
    // The refused save must not fall back to creating a new address for the caller.
    expect(await list(second)).toEqual([])
  })

  // The calls are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has set app and first.
  it.each([
    ['an unknown id', () => first.get('/api/customer/addressDetail/999999'), 404, '地址不存在'],
    ['an id that is not a number', () => first.post('/api/customer/addressDel/1x'), 400, '参数 id 格式错误'],
    ['no login', () => client(app).get('/api/customer/addressList'), 401, '请先登录'],
  ])('refuses %s', async (_case, call, status, msg) => {
    expect(await call()).toEqual({ status, msg, data: null })
  })
})
