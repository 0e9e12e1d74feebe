export {
  onLoad,
  onShow,
  onHide,
  onReady,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onBackPress,
  usePage,
} from './lifecycle'
export { buildAddress, readRecord, type PageQuery } from '../../shared/pageAddress'
