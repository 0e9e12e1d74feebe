/** Host kit settings; the addresses are build-time env settings pointing at the local backend by default. */

function envText(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

/** Operation paths are appended to it, so it keeps its trailing "/". */
function withSlash(base: string): string {
  return base.endsWith('/') ? base : base + '/'
}

export const settings = {
  apiBase: withSlash(envText(import.meta.env.VITE_API_BASE, 'http://127.0.0.1:8787/api/')),
  fileBase: withSlash(envText(import.meta.env.VITE_FILE_BASE, 'http://127.0.0.1:8787/files/')),
  servicePhone: envText(import.meta.env.VITE_SERVICE_PHONE, '400-800-6688'),
  requestTimeoutMs: 60_000,
  locale: 'zh-Hans',
} as const
