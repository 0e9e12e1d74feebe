/** Runs the uploads side by side and hands each file over as it finishes, in that order. */
import { computed, ref } from 'vue'
import type { ChatOutcome } from '@/pagesTarnixIm/utils/request'
import { PendingTip, tidy, uploadProgress, withState, type Pending, type PendingKind } from './pending'

export interface PendingDeps {
  upload: (file: Blob, name: string) => Promise<ChatOutcome<string>>
  /** hands the uploaded file to the page; true once it went out */
  handOver: (entry: Pending & { url: string }) => Promise<boolean>
  tip: (text: string) => void
}

export function usePendingSends({ upload, handOver, tip }: PendingDeps) {
  const entries = ref<Pending[]>([])
  let nextKey = 1

  const set = (key: number, state: Pending['state'], url?: string) => (entries.value = tidy(withState(entries.value, key, state, url)))
  const find = (key: number) => entries.value.find((p) => p.key === key)

  async function deliver(key: number): Promise<void> {
    const entry = find(key)
    if (!entry?.url) return
    set(key, (await handOver({ ...entry, url: entry.url })) ? 'sent' : 'unsent')
  }

  async function run(key: number): Promise<void> {
    const entry = find(key)
    if (!entry) return
    set(key, 'uploading')
    const [url, error] = await upload(entry.file, entry.name)
    // let go of while uploading
    if (!find(key)) return
    if (url === null) {
      console.warn('[chat upload] failed', error)
      set(key, 'failed')
      tip(PendingTip[entry.kind])
      return
    }
    set(key, 'uploading', url)
    await deliver(key)
  }

  function add(kind: PendingKind, files: readonly { file: Blob; name: string; ms?: number }[]): void {
    const added = files.map((f): Pending => ({ key: nextKey++, kind, state: 'uploading', ...f }))
    entries.value = [...entries.value, ...added]
    for (const p of added) void run(p.key)
  }

  return {
    entries,
    progress: computed(() => uploadProgress(entries.value)),
    add,
    /** a failed upload goes again; an uploaded one is handed over again */
    retry(key: number): void {
      const entry = find(key)
      if (entry?.state === 'failed') void run(key)
      else if (entry?.state === 'unsent') void deliver(key)
    },
    remove(key: number): void {
      entries.value = tidy(entries.value.filter((p) => p.key !== key))
    },
  }
}
