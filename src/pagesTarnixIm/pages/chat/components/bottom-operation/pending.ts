/**
 * Pictures and voice notes on their way out: each is uploaded, then handed to the page. What
 * failed stays in the composer until it went out or the user lets it go; nothing is lost.
 */

export type PendingKind = 'image' | 'voice'

/** uploading; the upload failed; uploaded but the page could not publish it; gone out */
export type PendingState = 'uploading' | 'failed' | 'unsent' | 'sent'

export interface Pending {
  key: number
  kind: PendingKind
  state: PendingState
  file: Blob
  name: string
  /** the stored file's address, once uploaded */
  url?: string
  /** voice notes: the recorded length */
  ms?: number
}

export const PendingTip: Record<PendingKind, string> = { image: '图片上传失败', voice: '语音上传失败' }

export function withState(list: readonly Pending[], key: number, state: PendingState, url?: string): Pending[] {
  return list.map((p) => (p.key === key ? { ...p, state, ...(url === undefined ? {} : { url }) } : p))
}

/**
 * Sent entries leave once nothing is uploading, so the count of a batch holds while it runs.
 */
export function tidy(list: readonly Pending[]): Pending[] {
  return list.some((p) => p.state === 'uploading') ? [...list] : list.filter((p) => p.state !== 'sent')
}

/** "n/m" of the batch under way; null when nothing uploads. */
export function uploadProgress(list: readonly Pending[]): { done: number; total: number } | null {
  const running = list.filter((p) => p.state !== 'failed' && p.state !== 'unsent')
  if (!running.some((p) => p.state === 'uploading')) return null
  return { done: running.filter((p) => p.state === 'sent').length, total: running.length }
}
