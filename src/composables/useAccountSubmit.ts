/**
 * The submit of a small account form: the first problem as a tip, one request at a time, then the
 * server's words (or `done`) and back to the my tab; a failure says what went wrong.
 */
import { ref } from 'vue'
import { usePage } from '@/platform/pageHost/usePage'
import { errorText } from '@/hostkit/errorText'
import { Tips } from '@/hostkit/tips'
import { t } from '@/hostkit/i18n'
import { Routes } from '@/constants/routes'

export interface AccountSubmit {
  /** the first problem of the form, untranslated; null when it may go */
  problem: () => string | null
  send: () => Promise<{ msg?: string }>
  /** what the form forgets once sent */
  clear: () => void
  /** the tip when the server says nothing, untranslated */
  done: string
}

export function useAccountSubmit({ problem, send, clear, done }: AccountSubmit) {
  const page = usePage()
  const busy = ref(false)

  async function submit(): Promise<void> {
    if (busy.value) return
    const found = problem()
    if (found) return Tips({ title: t(found) })
    busy.value = true
    try {
      const reply = await send()
      clear()
      Tips({ title: reply.msg || t(done), icon: 'success' }, () => void page.backOr(Routes.my))
    } catch (e) {
      Tips({ title: errorText(e) })
    } finally {
      busy.value = false
    }
  }

  return { busy, submit }
}
