/** App-wide settings. */
export const APP_SETTINGS = {
  name: 'Velmora家居',
  versionName: '1.2.2',
  versionCode: 122,
  locale: 'zh-Hans',
} as const
