/** Routes that more than one layer names. */
export const Routes = {
  guide: '/pages/guide/index',
  home: '/pages/tabs/index/index',
  service: '/pages/tabs/service/service',
  news: '/pages/tabs/news/index',
  cart: '/pages/tabs/goods_cart/goods_cart',
  my: '/pages/tabs/my/my',
  login: '/pages/users/login/index',
  wechatLogin: '/pages/users/wechat_login/index',
  webView: '/pages/annex/web_view/index',
  customerService: '/pages/extension/customer_list/chat',
  goodsList: '/pages/sub_page/goods/goods',
  goodsDetails: '/pages/sub_page/goods_details/index',
  orderConfirm: '/pages/sub_page/order_confirm/index',
  addressList: '/pages/sub_page/user_address_list/user_address_list',
  addressEdit: '/pages/sub_page/user_address/user_address',
} as const

/** The five tab pages, left to right. */
export const TAB_ROUTES: readonly string[] = [Routes.home, Routes.service, Routes.news, Routes.cart, Routes.my]
