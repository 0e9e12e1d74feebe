/** The theme colours as CSS variables a page sets on its root (`:style="themeStyle"`). */
export const THEME_COLOR = '#ff3366'

export const themeStyle = [
  `--view-theme: ${THEME_COLOR}`,
  `--view-priceColor: ${THEME_COLOR}`,
  '--view-minorColor: rgba(255, 51, 102, 0.5)',
  '--view-bntColor: #ffe0e8',
  '--view-op-ten: rgba(255, 51, 102, 0.1)',
  '--view-main-over: rgba(255, 51, 102, 0.8)',
  '--view-gradient: #ff7a9c',
].join('; ')
