/** The chat's emoji codes and the decoder that turns them into inline pictures. */
import { chatSettings, type ChatFontSize } from './settings'
import { useChatStore } from './store'
import { emojiShiftPx } from './textScale'

/** The 142 codes; sorted by code point they are numbered 0 to 141, and number n is "emoji_n@2x.png". */
const CODES = `[NO] [OK] [下雨] [么么哒] [乒乓] [便便] [信封] [偷笑] [傲慢] [再见] [冷汗] [凋谢] [刀] [删除] [勾引] [发呆]
[发抖] [可怜] [可爱] [右哼哼] [右太极] [右车头] [吐] [吓] [咒骂] [咖啡] [啤酒] [嘘] [回头] [困] [坏笑] [多云] [大兵] [大哭]
[太阳] [奋斗] [奶瓶] [委屈] [害羞] [尴尬] [左哼哼] [左太极] [左车头] [差劲] [弱] [强] [彩带] [彩球] [得意] [微笑] [心碎了]
[快哭了] [怄火] [怒] [惊恐] [惊讶] [憨笑] [手枪] [打哈欠] [抓狂] [折磨] [抠鼻] [抱抱] [抱拳] [拳头] [挥手] [握手] [撇嘴]
[擦汗] [敲打] [晕] [月亮] [棒棒糖] [汽车] [沙发] [流汗] [流泪] [激动] [灯泡] [炸弹] [熊猫] [爆筋] [爱你] [爱心] [爱情]
[猪头] [猫咪] [献吻] [玫瑰] [瓢虫] [疑问] [白眼] [皮球] [睡觉] [磕头] [示爱] [礼品袋] [礼物] [篮球] [米饭] [糗大了] [红双喜]
[红灯笼] [纸巾] [胜利] [色] [药] [菜刀] [蛋糕] [蜡烛] [街舞] [衰] [西瓜] [调皮] [象棋] [跳绳] [跳跳] [车厢] [转圈] [鄙视]
[酷] [钞票] [钻戒] [闪电] [闭嘴] [闹钟] [阴险] [难过] [雨伞] [青蛙] [面条] [鞭炮] [风车] [飞吻] [飞机] [饥饿] [香蕉] [骷髅]
[麦克风] [麻将] [鼓掌] [龇牙]`.split(/\s+/)

export interface Emoji {
  code: string
  file: string
}

const byCodePoint = (a: string, b: string) => {
  const [x, y] = [[...a], [...b]]
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const d = x[i]!.codePointAt(0)! - y[i]!.codePointAt(0)!
    if (d !== 0) return d
  }
  return x.length - y.length
}

const numbered: Emoji[] = [...CODES].sort(byCodePoint).map((code, n) => ({ code, file: `emoji_${n}@2x.png` }))

const FIRST = '[微笑]'

/** The set in the order the decoder tries it: "[微笑]" first, then all others by number. */
export const EMOJI_SET: readonly Emoji[] = [
  ...numbered.filter((e) => e.code === FIRST),
  ...numbered.filter((e) => e.code !== FIRST),
]

const SPECIAL = /[[\]{}()*+?.\\|^$\-,&#\s]/g

function patternOf(set: readonly Emoji[]): RegExp {
  return new RegExp(set.map((e) => `(${e.code.replace(SPECIAL, '\\$&')})`).join('|'), 'g')
}

const HTML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text put into rich text shows as itself: the only markup is our own pictures and breaks. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!)
}

/** Inline styles miss the build's rpx step, so layout units are written out; anything odd is dropped. */
function cssLength(size: string): string {
  const rpx = /^(\d*\.?\d+)rpx$/.exec(size)
  if (rpx) return `calc(${rpx[1]} * var(--rpx))`
  return /^-?\d*\.?\d+(px|em|rem|%)?$/.test(size) ? size : '0'
}

export interface EmojiDecoder {
  /** codes as pictures (22 px plus the text scale offset unless told), line feeds as breaks */
  decode(text: string, size?: string, top?: string): string
  /** the same, line feeds left as they are */
  decodeNo(text: string, size?: string, top?: string): string
}

/**
 * A decoder for pictures under `base`. `scale` gives the chat text scale when the full decoding
 * draws its pictures.
 */
export function createEmojiDecoder(base: string, set: readonly Emoji[], scale: () => ChatFontSize): EmojiDecoder {
  const files = new Map(set.map((e) => [e.code, e.file]))
  const pattern = set.length > 0 ? patternOf(set) : null

  const picture = (file: string, size: string, top: string) => {
    const [s, t] = [cssLength(size), cssLength(top)]
    return `<img src="${escapeHtml(base + file)}" style="position:relative;top:${t};height:${s};width:${s}" />`
  }

  function withPictures(text: string, size: string, top: string, breaks: boolean): string {
    const lines = (s: string) => (breaks ? escapeHtml(s).replace(/\n/g, '<br/>') : escapeHtml(s))
    if (!pattern) return lines(text)
    let out = ''
    let from = 0
    for (const match of text.matchAll(pattern)) {
      const file = files.get(match[0])
      out += lines(text.slice(from, match.index))
      out += file ? picture(file, size, top) : escapeHtml(match[0])
      from = match.index + match[0].length
    }
    return out + lines(text.slice(from))
  }

  return {
    decode: (text, size = `${22 + emojiShiftPx(scale())}px`, top = '4px') => withPictures(text, size, top, true),
    decodeNo: (text, size = '22rpx', top = '4px') => withPictures(text, size, top, false),
  }
}

/** The app's decoder, set up once for every text bubble and notice. */
export const emojiDecoder: EmojiDecoder = createEmojiDecoder(chatSettings.emojiBase, EMOJI_SET, () => useChatStore().page_font_size)
