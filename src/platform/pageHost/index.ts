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
} from './lifecycle'
export { buildAddress, readRecord, type PageQuery } from '../../shared/pageAddress'
