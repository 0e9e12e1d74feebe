/*
 * Checks which texts the address block shows for complete, partial and missing addresses.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VisitAddress } from '@/types'
import AddressBlock from './AddressBlock.vue'

const full: VisitAddress = {
  id: 1, real_name: '张三', phone: '13800138000', province: '广东省', city: '深圳市', district: '南山区', detail: '科技园1栋', is_default: 1,
}

// The name alone decides the empty state: the third case still has phone and address, yet only the
// prompt is expected.
it.each<[string, Partial<VisitAddress> | null | undefined, string[]]>([
  ['a default address', full, ['张三', '13800138000', '[默认]广东省深圳市南山区科技园1栋']],
  ['a plain address', { ...full, is_default: 0 }, ['张三', '13800138000', '广东省深圳市南山区科技园1栋']],
  ['an address without a name', { ...full, real_name: '' }, ['填写上门地址']],
  ['an empty record', {}, ['填写上门地址']],
  ['no address at all', null, ['填写上门地址']],
])('%s', (_name, address, texts) => {
  const w = mount(AddressBlock, { props: { address } })
  // One selector gathers filled and empty parts together, so a prompt shown beside an address
  // would fail too.
  expect(w.findAll('.address-block__name, .address-block__phone, .address-block__line, .address-block__empty').map((n) => n.text())).toEqual(texts)
})
