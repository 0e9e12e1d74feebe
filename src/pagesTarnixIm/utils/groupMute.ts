/** The mute switches of the group pages: one mask, one call, one toast. */
import { platform } from '@/platform'
import type { ChatOutcome } from './request'
import { changeDone } from './group'

export const MuteText = { muted: '禁言成功', lifted: '已恢复', failed: '禁言失败' } as const

/**
 * Runs a mute change under the mask "处理中...". The mask goes first: it and the toast share one
 * place on screen, so hiding it afterwards would take the toast away with it.
 */
export async function changeMute(muted: boolean, call: () => Promise<ChatOutcome<unknown>>): Promise<boolean> {
  const { feedback } = platform()
  feedback.showLoading('处理中...')
  const [result, error] = await call()
  const done = !error && changeDone(result)
  feedback.hideLoading()
  if (done) feedback.toast({ title: muted ? MuteText.muted : MuteText.lifted, icon: 'success' })
  else feedback.toast({ title: MuteText.failed, icon: 'error' })
  return done
}
