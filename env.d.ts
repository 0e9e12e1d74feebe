/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE: string
  readonly VITE_CHAT_API_BASE: string
  readonly VITE_FILE_BASE: string
  readonly VITE_EMOJI_BASE: string
  readonly VITE_SERVICE_PHONE: string
  readonly VITE_MQTT_DEV: string
  readonly VITE_MQTT_PROD: string
  readonly VITE_MQTT_TEST: string
  readonly VITE_WEB_CHAT_BASE: string
  /**
   * The question mark makes these three possibly undefined, so code that reads them has to handle
   * absence; the settings above are typed as plain strings.
   */
  readonly VITE_PAY_PROVIDER?: string
  readonly VITE_APP_DOWNLOAD_URL?: string
  readonly VITE_WEB_VIEW_ORIGINS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
