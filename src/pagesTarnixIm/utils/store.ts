/** The chat store: identity, text scale and status bar heights for every chat page. */
import { createPinia, defineStore, getActivePinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import { StorageKeys } from '@/constants/storageKeys'
import type { ChatIdentity } from '@/types/chat'
import { CHAT_FONT_SIZES, isChatFontSize, type ChatFontSize } from './settings'

export interface StatusBarHeights {
  /** px of the phone's status bar */
  statusBar: number
  /** px of the status bar plus the title bar */
  customBar: number
}

interface ChatState {
  /** empty until the conversation list has put the identity in */
  userInfo: Partial<ChatIdentity>
  page_font_size: ChatFontSize
  StatusBar: StatusBarHeights
}

function storedFontSize(): ChatFontSize {
  try {
    const stored = platform().storage.get(StorageKeys.pageFontSize)
    return isChatFontSize(stored) ? stored : CHAT_FONT_SIZES[0]
  } catch {
    return CHAT_FONT_SIZES[0]
  }
}

const usePiniaChatStore = defineStore('chat', {
  state: (): ChatState => ({
    userInfo: {},
    page_font_size: storedFontSize(),
    StatusBar: { statusBar: 0, customBar: 0 },
  }),
  actions: {
    SET_USER_INFO(info: Partial<ChatIdentity>) {
      this.userInfo = info
    },
    SET_STATUSBAR(heights: StatusBarHeights) {
      this.StatusBar = heights
    },
    SET_page_font_size(size: ChatFontSize) {
      this.page_font_size = size
      // the setting already holds for this run; a failed write only loses it at the next start
      void Promise.resolve()
        .then(() => platform().storage.set(StorageKeys.pageFontSize, size))
        .catch(() => undefined)
    },
  },
})

/** The app installs no Pinia: it starts with the chat pages, its only users, not on the first screen. */
export function useChatStore(): ReturnType<typeof usePiniaChatStore> {
  if (!getActivePinia()) setActivePinia(createPinia())
  return usePiniaChatStore()
}

/** The token for the chat server, or '' before the conversation list has been opened. */
export function chatToken(): string {
  const token = useChatStore().userInfo.token
  return typeof token === 'string' ? token : ''
}
