/*
 * Describes the bottom tab bar: colours, height and five entries in display order, each with a
 * plain and a selected picture.
 */
import type { TabBarConfig } from '@/platform/pageHost/TabBar.vue'
import { Routes } from '@/constants/routes'

/**
 * The name is appended straight to the base path: with base "/", "1-001" gives
 * "/static/images/1-001.png".
 */
const icon = (name: string) => `${import.meta.env.BASE_URL}static/images/${name}.png`

export const TAB_BAR: TabBarConfig = {
  color: '#282828',
  selectedColor: '#ff3366',
  background: '#ffffff',
  borderColor: 'rgba(255, 255, 255, 0.4)',
  height: 50,
  items: [
    { text: '首页', route: Routes.home, icon: icon('1-001'), selectedIcon: icon('1-002') },
    { text: '服务', route: Routes.service, icon: icon('2-001'), selectedIcon: icon('2-002') },
    { text: '活动', route: Routes.news, icon: icon('6-001'), selectedIcon: icon('6-002') },
    { text: '购物车', route: Routes.cart, icon: icon('3-001'), selectedIcon: icon('3-002') },
    { text: '我的', route: Routes.my, icon: icon('4-001'), selectedIcon: icon('4-002') },
  ],
}
