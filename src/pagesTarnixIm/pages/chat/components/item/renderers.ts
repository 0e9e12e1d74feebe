/** Which renderer draws a message's bubble, by type, and who catches its tap. */
import type { Component } from 'vue'
import type { MessageType } from '@/shared/chatProtocol'
import mText from '../mText/index.vue'
import mImage from '../mImage/index.vue'
import mVideo from '../mVideo/index.vue'
import mAudio from '../mAudio/index.vue'
import mRedPacket from '../mRedPacket/index.vue'
import mEmojiImg from '../mEmojiImg/index.vue'
import mMap from '../mMap/index.vue'
import mArticle from '../mArticle/index.vue'
import mShareCard from '../mShareCard/index.vue'
import mFunctionalModule from '../mFunctionalModule/index.vue'

export interface Renderer {
  component: Component
  /** the item catches the tap itself; otherwise the renderer reports `onClick` */
  wrapped: boolean
  /** fixed inputs of this type beside `isMy` and `value` */
  props?: Readonly<Record<string, unknown>>
  /** the renderer is also given the signed-in user's id */
  withMyid?: boolean
}

const reports = (component: Component, props?: Renderer['props']): Renderer => ({ component, wrapped: false, props })
const wrapped = (component: Component): Renderer => ({ component, wrapped: true })

const RENDERERS: Readonly<Partial<Record<MessageType, Renderer>>> = {
  text: reports(mText),
  text_quote: reports(mText),
  image: wrapped(mImage),
  image_transmit: wrapped(mImage),
  video: wrapped(mVideo),
  voice: reports(mAudio),
  red_envelope: { ...reports(mRedPacket), withMyid: true },
  emoji_pack: wrapped(mEmojiImg),
  map: reports(mMap),
  article: reports(mArticle),
  share_SBCF: reports(mShareCard, { pictureHeight: 450, footer: '联盟商家' }),
  share_mall: reports(mShareCard, { pictureHeight: 350, footer: 'xxxx' }),
  functional_module: reports(mFunctionalModule),
}

/** The renderer of a type; none for a type this app does not draw, which leaves the bubble place empty. */
export function rendererFor(msgType: unknown): Renderer | null {
  return typeof msgType === 'string' && Object.hasOwn(RENDERERS, msgType) ? (RENDERERS[msgType as MessageType] ?? null) : null
}

export const NOTICE_TYPES: ReadonlySet<string> = new Set(['group_notice', 'update_group_name', 'forbidden', 'kickOut'])
