/** Replies of the host kit's own calls. */

/** The opening advertisement; the app does not read its content. */
export type OpenAdv = Record<string, unknown>

export interface CategoryVersion {
  version: string | number
}

export interface PageStyle {
  /** the category style: 1 (as number or text) shows the category browser */
  status: number | string
  is_diy?: number | string
}

export interface AppVersionQuery {
  version: string
  name: string
  /** the phone platform's name */
  type: string
}

export interface AppVersionInfo {
  /** 0: no newer version */
  status: number
  changelog?: string
  path?: string
}

export interface UploadedImage {
  url: string
}
