import type { Fields } from '../../../src/shared/read'
import type { PublicUrl } from '../lib/publicUrl'
import type { SendableType } from '../services/chat/content'
import { seedFile } from './files'
import { categoryPictureName, goodsPictureName } from './pictures'
import { WORK_MEDIA } from './work'

/** The chat pictures by shape, with the sizes the picture bubble reads. */
export const CHAT_PHOTOS = {
  wide: { file: seedFile('chat-photo-wide.png'), width: 640, height: 360 },
  tall: { file: seedFile('chat-photo-tall.png'), width: 360, height: 640 },
  small: { file: seedFile('chat-photo-small.png'), width: 100, height: 80 },
  square: { file: seedFile(goodsPictureName('door', 0)), width: 360, height: 360 },
} as const

export type PhotoShape = keyof typeof CHAT_PHOTOS

export const photoContent = (media: PublicUrl, shape: PhotoShape) => {
  const { file, width, height } = CHAT_PHOTOS[shape]
  return { url: media(file), width, height }
}

export const DEFAULT_NOTICE = '本群用于木门安装沟通：师傅上门前一天会在群里确认时间，完工后请在订单里验收[抱拳]'

/** Types whose sample has no words of its own to replace. */
export const WORDLESS_TYPES: ReadonlySet<SendableType> = new Set(['image', 'image_transmit', 'voice', 'video'])

/** The content as a sender publishes it: a record, or for a sticker its text. */
type Sample = (media: PublicUrl, words: string | undefined) => Fields | string

/**
 * One sensible message of each type, as a sender publishes it, with seeded media; `words`, when
 * given, stand for the sample's own text (the text, the greeting, the card's or place's title).
 */
export const CHAT_SAMPLES: { readonly [T in SendableType]: Sample } = {
  text: (_media, words) => ({ msg: words ?? '您好，师傅已经出发，预计二十分钟后到[OK]' }),
  text_quote: (_media, words) => ({ msg: words ?? '收到，就按这个尺寸做', quote: '王师傅：门洞宽 90 高 210' }),
  image: (media) => photoContent(media, 'wide'),
  image_transmit: (media) => photoContent(media, 'tall'),
  voice: (media) => ({ url: media(seedFile('voice-1.mp3')), duration: 3 }),
  video: (media) => ({ url: media(WORK_MEDIA.video), cover: media(WORK_MEDIA.startImage), duration: 2 }),
  emoji_pack: (_media, words) => words ?? '[表情包]',
  red_envelope: (_media, words) => ({ remark: words ?? '恭喜发财，大吉大利', type: 'normal', account_type_text: '安装红包' }),
  map: (media, words) => ({
    latitude: 22.5405,
    longitude: 113.9345,
    title: words ?? '南山体验馆',
    address: '深圳市南山区科技园南区 8 栋 1 楼',
    image: media(seedFile('chat-map.png')),
  }),
  article: (media, words) => ({
    title: words ?? '木门安装前，墙面和地面要做哪些准备？',
    short_title: '门洞尺寸、墙面平整度和地面找平，一文讲清',
    share_image: media(seedFile(goodsPictureName('door', 1))),
  }),
  share_SBCF: (media, words) => ({
    title: words ?? '维尔莫拉家居 · 南山体验馆',
    short_title: '门窗、衣柜、灯具一站式上门安装',
    share_image: media(seedFile('banner-1.png')),
  }),
  share_mall: (media, words) => ({
    title: words ?? '实木复合门安装',
    short_title: '含门套、合页与锁具安装，按樘计价',
    share_image: media(seedFile(goodsPictureName('door', 2))),
  }),
  functional_module: (media, words) => ({
    title: words ?? '预约上门',
    text: '选好时间，师傅准时上门',
    image: media(seedFile(categoryPictureName('door', 0))),
  }),
  group_notice: (_media, words) => ({ msg: words ?? DEFAULT_NOTICE }),
  update_group_name: (_media, words) => ({ name: words ?? '南山体验馆 · 木门安装（二期）' }),
}
