/** Decorative pictures the service serves from its own host; the app and the local backend agree on them here. */
export const ORDER_DETAILS_HEADER_PICTURE = '/statics/images/order_details_head.png'
/** What the news tab shows when a category holds no articles. */
export const EMPTY_BOX_PICTURE = '/statics/images/empty-box.png'
