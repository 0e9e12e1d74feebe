/** The app store: the search hot words (no installation page reads or sets them yet). */
import { defineStore } from 'pinia'
import { ref } from 'vue'

export const useHotWordsStore = defineStore('hotWords', () => {
  const hotWord = ref<string[]>([])

  /** Replaces the whole list. */
  function setHotWord(list: readonly string[]): void {
    hotWord.value = [...list]
  }

  return { hotWord, setHotWord }
})
