/*
 * Checks the enterprise form's tips and the readers for the stored profile and the business types.
 * The form cases lay changes over a filled form and expect the first failing check's tip, so they
 * pin the order of the checks as well as their rules. The reader cases pin what is kept, emptied
 * or dropped when server data is malformed.
 */
import { describe, expect, it } from 'vitest'
import { enterpriseRefusal, readBusinessTypes, readCustomerProfile, type EnterpriseFields } from './enterprise'

/**
 * Must pass every check, since the cases below break it one or two fields at a time.
 */
const FILLED: EnterpriseFields = {
  avatar: '/up/a.png',
  nickname: '深圳家居体验馆',
  typeChosen: true,
  business_category: '家居家装',
  brand: 'Velmora',
  contact: '张晓',
  phone: '13600136000',
  regionChosen: true,
  address: '科技园南区 8 栋 101',
}
/**
 * Fails every check, so filling its leading fields shows which tip comes next.
 */
const EMPTY: EnterpriseFields = {
  avatar: '', nickname: '', typeChosen: false, business_category: '', brand: '', contact: '', phone: '', regionChosen: false, address: '',
}

describe('enterprise checks', () => {
  it('pass a filled form', () => {
    expect(enterpriseRefusal(FILLED)).toBeUndefined()
  })

  // Rows with two or more faults fix the order: with only avatar and nickname filled, everything
  // from the type on fails, yet the type's tip is shown. '1380013800 ' is eleven characters long
  // and still refused, because the phone is matched untrimmed.
  it.each<[string, Partial<EnterpriseFields>, string]>([
    ['nothing filled', EMPTY, '请上传头像'],
    ['only the avatar', { ...EMPTY, avatar: '/up/a.png' }, '请输入名称'],
    ['a name of blanks', { nickname: '   ' }, '请输入名称'],
    ['no type, nothing after it', { ...EMPTY, avatar: 'a', nickname: 'n' }, '请选择经营类型'],
    ['no type', { typeChosen: false }, '请选择经营类型'],
    ['no category', { business_category: '' }, '请选择经营品类'],
    ['no brand', { brand: ' ' }, '请输入品牌'],
    ['no contact', { contact: '' }, '请输入联系人'],
    ['no phone, no region', { phone: '', regionChosen: false }, '请输入联系电话'],
    ['a phone beginning with 12', { phone: '12800138000' }, '请输入正确的手机号码'],
    ['a phone of 10 digits', { phone: '1380013800' }, '请输入正确的手机号码'],
    ['a phone of 12 digits', { phone: '138001380001' }, '请输入正确的手机号码'],
    ['a phone with a blank', { phone: '1380013800 ' }, '请输入正确的手机号码'],
    ['a wrong phone before no region', { phone: '23800138000', regionChosen: false }, '请输入正确的手机号码'],
    ['the region untouched', { regionChosen: false }, '请选择所在地区'],
    ['no street address', { address: '' }, '请填写详细地址'],
  ])('%s: %s', (_, change, tip) => {
    expect(enterpriseRefusal({ ...FILLED, ...change })).toBe(tip)
  })

  // The second digits 3 and 9 are both ends of the range the pattern allows.
  it.each(['19912345678', '13000000000', '14700000000'])('the phone %s passes', (phone) => {
    expect(enterpriseRefusal({ ...FILLED, phone })).toBeUndefined()
  })
})

describe('reading a stored profile', () => {
  it.each([null, undefined, '资料', [], 7])('%j is no profile', (raw) => {
    expect(readCustomerProfile(raw)).toBeUndefined()
  })

  // The digits '440000' become a number, while -1 and 'x' fall back to 0, the value for no region
  // id. The picture fields come out empty for blanks or an object.
  it('keeps what it can read, ids given as digits too, and empties the rest', () => {
    expect(
      readCustomerProfile({ avatar: '  ', nickname: 5, business_type: '企业', province: '440000', city: -1, district: 'x', company_img: { url: 'y' } }),
    ).toEqual({
      avatar: '', nickname: '5', business_type: '企业', business_category: '', brand: '', contact: '', phone: '',
      province: 440000, city: 0, district: 0, province_name: '', city_name: '', district_name: '', address: '', company_img: '',
    })
  })
})

describe('reading the business types', () => {
  // Values keep their own type, so 2 stays a number and '其他' a string. A list wrapped in a record
  // is not unwrapped and gives no types.
  it.each<[string, unknown, unknown[]]>([
    ['a list of labels and values', [{ label: '企业', value: 2 }, { label: '其他', value: '其他' }], [{ label: '企业', value: 2 }, { label: '其他', value: '其他' }]],
    ['entries without a label or a value are dropped', [{ label: '', value: 1 }, { value: 2 }, { label: '企业', value: null }, 'x', { label: '企业', value: 3 }], [{ label: '企业', value: 3 }]],
    ['a record in place of the list', { list: [{ label: '企业', value: 1 }] }, []],
  ])('%s', (_, raw, types) => {
    expect(readBusinessTypes(raw)).toEqual(types)
  })
})
