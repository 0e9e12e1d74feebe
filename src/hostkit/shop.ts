/** The host kit's own calls on the service server (beside the service operations of src/api). */
import type { AppVersionInfo, AppVersionQuery, CategoryVersion, PageStyle, UserEdit, UserInfo } from '@/types'
import { get, NO_AUTH, post, ServiceError } from './request'

export function getUserInfo() {
  return get<UserInfo>('kit/user')
}

export function userEdit(edit: UserEdit) {
  return post('kit/user/edit', edit)
}

export function getCategoryVersion() {
  return get<CategoryVersion>('kit/categoryVersion', undefined, NO_AUTH)
}

/** The page style by name ("category"); the name becomes part of the path, so only a plain word. */
export async function colorChange(name: string) {
  if (!/^[A-Za-z0-9_]+$/.test(name)) throw new ServiceError('参数错误：样式名称无效')
  return get<PageStyle>('kit/style/' + name, undefined, NO_AUTH)
}

export function appUpdate(query: AppVersionQuery) {
  return get<AppVersionInfo>('kit/appVersion', { ...query }, NO_AUTH)
}
