import { platform } from '@/platform'
import { useLoginStore } from '@/hostkit/loginStore'
import { toSweixin } from '@/hostkit/firstScreen'
import { Routes } from '@/constants/routes'

/** Customer service for a logged-in customer; anyone else is asked to log in first. */
export function openCustomerService(): Promise<void> {
  return useLoginStore().isLogin ? toSweixin() : platform().nav.open(Routes.wechatLogin)
}
