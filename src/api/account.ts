/*
 * Sends the requests for the customer's record, the business lists and the feedback. Fixed paths
 * go straight to `get` or `post`; paths ending in an id are first built by `withId`.
 */
import { get, post } from '@/hostkit/request'
import type {
  BusinessCategory,
  BusinessType,
  CustomerRecord,
  EnterpriseSubmission,
  FeedbackRecord,
  FeedbackSubmission,
  PagingQuery,
} from '@/types'
import { withId } from './ids'

/** The service's customer record (not the host kit's user record). */
export function getUserInfo() {
  return get<CustomerRecord>('customer/userInfo')
}

/**
 * Async, so that a bad id refused by `withId` reaches the caller as a rejected promise, not as a
 * direct throw.
 */
export async function updateEnterpriseInfo(uid: number | string, record: EnterpriseSubmission) {
  return post(withId('customer/updateInfo/', uid, '用户编号'), record)
}

export function getBusinessTypes() {
  return get<BusinessType[]>('customer/businessType')
}

export function getBusinessCategories() {
  return get<BusinessCategory[]>('customer/businessCategoryTree')
}

export function adviseList(query: PagingQuery) {
  return get<{ list: FeedbackRecord[] }>('customer/adviseList', { ...query })
}

/**
 * The label goes into the refusal: 参数错误：反馈编号无效.
 */
export async function adviseDetail(id: number | string) {
  return get<FeedbackRecord>(withId('customer/adviseDetail/', id, '反馈编号'))
}

export function adviseAdd(record: FeedbackSubmission) {
  return post('customer/adviseAdd', record)
}
