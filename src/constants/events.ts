import type { ForbiddenData, KickOutData } from '@/shared/chatProtocol'

/** Every app-wide event and what it carries; the bus types its calls from this map. */
export interface AppEvents {
  /** a list moved: lazy pictures check whether they came into view */
  scroll: undefined
  /** the category tree changed: the category browser loads it again */
  uploadCatData: undefined
  /** the open chat's channel: a member or the whole group muted or freed */
  forbidden: ForbiddenData
  /** the open chat's channel: a member removed */
  kickOut: KickOutData
  /** a red packet opening ended: "0" when it was drawn, another code otherwise */
  open_red_packet: string
}
