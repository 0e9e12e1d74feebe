import type { TabBarConfig } from '@/platform/pageHost/TabBar.vue'

const icon = (name: string) => `${import.meta.env.BASE_URL}static/images/${name}.png`

export const TAB_BAR: TabBarConfig = {
  color: '#282828',
  selectedColor: '#ff3366',
  background: '#ffffff',
  borderColor: 'rgba(255, 255, 255, 0.4)',
  height: 50,
  items: [
    { text: '首页', route: '/pages/tabs/index/index', icon: icon('1-001'), selectedIcon: icon('1-002') },
    { text: '服务', route: '/pages/tabs/service/service', icon: icon('2-001'), selectedIcon: icon('2-002') },
    { text: '活动', route: '/pages/tabs/news/index', icon: icon('6-001'), selectedIcon: icon('6-002') },
    { text: '购物车', route: '/pages/tabs/goods_cart/goods_cart', icon: icon('3-001'), selectedIcon: icon('3-002') },
    { text: '我的', route: '/pages/tabs/my/my', icon: icon('4-001'), selectedIcon: icon('4-002') },
  ],
}
