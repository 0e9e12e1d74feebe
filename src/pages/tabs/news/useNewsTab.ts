/** The news tab's state: banners, the two category rows and the paged articles of the chosen one. */
import { computed, ref, shallowRef } from 'vue'
import { getArticleBanners, getArticleCategories, getArticleList } from '@/api/news'
import { isBusy, useListLoader } from '@/composables/useListLoader'
import { sequenceGuard } from '@/composables/sequenceGuard'
import {
  keptCategory,
  listedArticles,
  readArticlePage,
  readBanners,
  readCategories,
  showsEmptyBox,
  type ArticleCard,
  type BannerSlide,
  type NewsCategory,
} from '@/domain/news'

export const ARTICLE_PAGE_SIZE = 10

export function useNewsTab() {
  const banners = shallowRef<BannerSlide[]>([])
  const categories = shallowRef<NewsCategory[]>([])
  const activeCategory = ref(0)
  /** 0: the whole category */
  const activeSub = ref(0)
  const subs = computed(() => categories.value.find((c) => c.id === activeCategory.value)?.children ?? [])

  const articles = useListLoader<ArticleCard>({
    limit: ARTICLE_PAGE_SIZE,
    fetch: async (page, limit) => {
      const cid = activeSub.value || activeCategory.value
      return readArticlePage((await getArticleList({ page, limit, cid })).data)
    },
  })
  const listed = computed(() => listedArticles(articles.list))
  const emptyBox = computed(() =>
    showsEmptyBox({ listed: listed.value.length, nextPage: articles.page, activeCategory: activeCategory.value, busy: isBusy(articles.status) }),
  )

  // replies may overtake each other: only the newest request's reply counts; a failure keeps what was shown
  const bannerLoads = sequenceGuard()
  const categoryLoads = sequenceGuard()

  async function loadBanners(): Promise<void> {
    const isLatest = bannerLoads.begin()
    try {
      const slides = readBanners((await getArticleBanners()).data)
      if (isLatest()) banners.value = slides
    } catch {
      // the carousel stays as it was
    }
  }

  async function loadCategories(): Promise<void> {
    const isLatest = categoryLoads.begin()
    try {
      const rows = readCategories((await getArticleCategories()).data)
      if (!isLatest()) return
      categories.value = rows
      activeCategory.value = keptCategory(rows, activeCategory.value)
      if (!subs.value.some((s) => s.id === activeSub.value)) activeSub.value = 0
    } catch {
      // the rows stay as they were
    }
  }

  return {
    banners,
    categories,
    activeCategory,
    subs,
    activeSub,
    articles,
    listed,
    emptyBox,
    /** everything from the start, keeping the chosen category while it exists */
    async reload(): Promise<void> {
      void loadBanners()
      await loadCategories()
      await articles.refresh()
    },
    pickCategory(id: number): Promise<void> {
      activeCategory.value = id
      activeSub.value = 0
      return articles.refresh()
    },
    pickSub(id: number): Promise<void> {
      activeSub.value = id
      return articles.refresh()
    },
  }
}
