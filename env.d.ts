/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE: string
  readonly VITE_CHAT_API_BASE: string
  readonly VITE_FILE_BASE: string
  readonly VITE_SERVICE_PHONE: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
