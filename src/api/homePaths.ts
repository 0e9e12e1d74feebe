/**
 * The home tab's three lists: public and the same for everyone, so the page asks for them while its
 * script still loads (the build puts them in index.html as preloads the first requests then take).
 */
export const HOME_LIST_PATHS = {
  banner: 'customer/indexBanner',
  menu: 'customer/indexMenu',
  goods: 'customer/indexGoods',
} as const
