/** Host kit settings; the addresses are build-time env settings pointing at the local backend by default. */
import { filledText } from '@/shared/read'
import { EMPTY_BOX_PICTURE, ORDER_DETAILS_HEADER_PICTURE } from '@/shared/servicePictures'

function envText(value: string | undefined, fallback: string): string {
  return filledText(value).trim() || fallback
}

/** Operation paths are appended to it, so it keeps its trailing "/". */
function withSlash(base: string): string {
  return base.endsWith('/') ? base : base + '/'
}

const apiBase = withSlash(envText(import.meta.env.VITE_API_BASE, 'http://127.0.0.1:8787/api/'))

export const settings = {
  apiBase,
  fileBase: withSlash(envText(import.meta.env.VITE_FILE_BASE, 'http://127.0.0.1:8787/files/')),
  servicePhone: envText(import.meta.env.VITE_SERVICE_PHONE, '400-800-6688'),
  /** the one origin a version check may send the customer to */
  downloadUrl: envText(import.meta.env.VITE_APP_DOWNLOAD_URL, 'http://127.0.0.1:5173/'),
  /** the picture host is the service's own host */
  orderDetailsHeaderPicture: new URL(ORDER_DETAILS_HEADER_PICTURE, apiBase).href,
  emptyBoxPicture: new URL(EMPTY_BOX_PICTURE, apiBase).href,
  /** https origins the web view may show, comma separated; the app's and backend's own are added on loopback */
  webViewOrigins: filledText(import.meta.env.VITE_WEB_VIEW_ORIGINS).split(',').map((o) => o.trim()).filter(Boolean),
  requestTimeoutMs: 60_000,
  locale: 'zh-Hans',
} as const
