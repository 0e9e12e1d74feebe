/**
 * The chat ends with the login it was opened under: however the customer ends up logged out (the
 * settings page, or a session the server called stale), the chat connection, identity and cached
 * members go too, so the next customer on this phone starts the chat with nothing of the last one.
 * The chat code loads only then.
 */
import { watch } from 'vue'
import { useLoginStore } from '@/hostkit/loginStore'

export function endChatWithLogin(): void {
  const login = useLoginStore()
  watch(
    () => login.isLogin,
    (loggedIn) => {
      if (loggedIn) return
      import('@/pagesTarnixIm/utils/identity').then(
        (m) => m.endChatSession(),
        (e: unknown) => console.warn('[chat] could not end the chat session', e),
      )
    },
  )
}
