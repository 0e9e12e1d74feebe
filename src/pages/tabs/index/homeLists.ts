/** The home tab's three lists, read defensively from the service's replies. */
import { ref, shallowRef } from 'vue'
import { getIndexBanner, getIndexMenu, getRecommendList } from '@/api/home'
import { sequenceGuard } from '@/composables/sequenceGuard'
import { asRecord, records, text, wholeNumber } from '@/shared/read'
import { priceOf } from '@/domain/price'
import { mainPicture } from '@/platform/mainPicture'
import type { ServiceReply } from '@/types'

export interface MenuCell {
  id: number
  name: string
  pic: string
  /** badge text; '' shows none */
  tag: string
}

export interface RecommendCard {
  id: number
  name: string
  image: string
  /** "" when the record has none */
  price: string
  unit: string
}

/** `data.list`; of each banner the first picture of `img`. */
export function bannerPictures(data: unknown): string[] {
  return records(asRecord(data).list).flatMap((b) => {
    const first: unknown = Array.isArray(b.img) ? b.img[0] : undefined
    return typeof first === 'string' && first ? [first] : []
  })
}

/** Entries without a usable id cannot open their goods list, so they are left out. */
export function menuCells(data: unknown): MenuCell[] {
  return records(data).flatMap((e) => {
    const cid = wholeNumber(e.id)
    return cid === undefined ? [] : [{ id: cid, name: text(e.cate_name), pic: text(e.pic), tag: text(e.tag) }]
  })
}

export function recommendCards(data: unknown): RecommendCard[] {
  return records(data).flatMap((g) => {
    const gid = wholeNumber(g.id)
    return gid === undefined ? [] : [{ id: gid, name: text(g.store_name), image: text(g.image), price: priceOf(g), unit: text(g.unit_name) }]
  })
}

/**
 * A request that may go out before anyone asks for it: the first ask takes the reply already on its
 * way, every later ask sends anew.
 */
function askable(request: () => Promise<ServiceReply<unknown>>) {
  let early: Promise<ServiceReply<unknown>> | undefined
  return {
    sendEarly(): Promise<ServiceReply<unknown>> {
      early ??= request()
      // a failure is read by whoever takes the reply; until then it must not count as unhandled
      early.catch(() => undefined)
      return early
    },
    ask(): Promise<ServiceReply<unknown>> {
      const reply = early ?? request()
      early = undefined
      return reply
    },
  }
}

const requests = { banners: askable(getIndexBanner), menu: askable(getIndexMenu), goods: askable(getRecommendList) }

/**
 * The first banner is the largest picture of the first screen: fetched as soon as its address is
 * known, not once the tab has drawn. The carousel's picture then comes from the browser's cache.
 * Without one, the first screen's other pictures need not wait for it.
 */
function fetchFirstBanner(reply: ServiceReply<unknown>): void {
  const first = bannerPictures(reply.data)[0]
  if (!first) {
    mainPicture.missing()
    return
  }
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.onerror = () => mainPicture.missing()
  picture.src = first
}

/** Start-up calls this before the app mounts when the home tab comes first: the lists are on their way while the page host starts. */
export function requestHomeListsEarly(): void {
  requests.banners.sendEarly().then(fetchFirstBanner, () => mainPicture.missing())
  void requests.menu.sendEarly()
  void requests.goods.sendEarly()
}

/**
 * A list requested again and again: only the reply to the newest request replaces it (replies may
 * overtake each other); a failure leaves it as it was. `answered` turns true when the first request
 * ends, either way.
 */
function reloadable<T>(request: () => Promise<ServiceReply<unknown>>, read: (data: unknown) => T[]) {
  const list = shallowRef<T[]>([])
  const answered = ref(false)
  const loads = sequenceGuard()
  async function load(): Promise<void> {
    const isLatest = loads.begin()
    try {
      const reply = await request()
      if (!isLatest()) return
      list.value = read(reply.data)
    } catch {
      // the home tab tells nobody: the list stays as it was
    } finally {
      answered.value = true
    }
  }
  return { list, answered, load }
}

export function useHomeLists() {
  const banners = reloadable(requests.banners.ask, bannerPictures)
  const menu = reloadable(requests.menu.ask, menuCells)
  const goods = reloadable(requests.goods.ask, recommendCards)
  return {
    banners: banners.list,
    menu: menu.list,
    goods: goods.list,
    /** the two lists above the fold whose first answer is still awaited keep their room */
    bannersAnswered: banners.answered,
    menuAnswered: menu.answered,
    /** in this order, none waiting for another */
    reload(): void {
      void banners.load()
      void menu.load()
      void goods.load()
    },
  }
}
