/** The agreement pages by their address's `type`: 4 the privacy policy, 5 the user agreement. */
import { Routes } from '../constants/routes'
import { buildAddress } from '../shared/pageAddress'
import { asRecord, text } from '../shared/read'
import type { AgreementType } from '../types'

const TYPES = new Map<string, { type: AgreementType; title: string }>([
  ['4', { type: 4, title: '隐私协议' }],
  ['5', { type: 5, title: '用户协议' }],
])

export const BAD_AGREEMENT_TYPE = '协议类型无效，无法显示'

/** The page showing one agreement. */
export const agreementAddress = (type: AgreementType) => buildAddress(Routes.privacy, { type })

/** The type an address names, with the page's title; undefined for any other value. */
export function agreementOf(type: unknown): { type: AgreementType; title: string } | undefined {
  return typeof type === 'string' ? TYPES.get(type.trim()) : undefined
}

/** The reply's title and HTML; a reply without a text counts as none. */
export function readAgreement(data: unknown, fallbackTitle: string): { title: string; html: string } | undefined {
  const r = asRecord(data)
  const html = text(r.content)
  return html.trim() ? { title: text(r.title) || fallbackTitle, html } : undefined
}
