/** Every key the app keeps in the phone's storage. */
export const StorageKeys = {
  guideDate: 'guideDate',
  catVersion: 'CAT_VERSION',
  cat1Data: 'CAT1_DATA',
  isDiy: 'is_diy',
  acceptanceConfirm: 'acceptance_confirm',
  adviseConfirm: 'advise_confirm',
  pageFontSize: 'page_font_size',
  userMap: 'userMap',
  envelopeClickList: 'envelopeClickList',
  /** login session: the token only, never the password */
  loginToken: 'LOGIN_STATUS_TOKEN',
  uid: 'UID',
  userInfo: 'USER_INFO',
  selectedLocation: 'SELECTED_LOCATION',
  /** host kit's small cache lives under this prefix */
  cachePrefix: 'CACHE:',
} as const
