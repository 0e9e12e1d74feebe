import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin as PostcssPlugin } from 'postcss'
import { appBuildEnv, portsFrom } from './scripts/appEnv.ts'
import { preloadFirstScreen } from './scripts/firstScreen.ts'
import { Routes } from './src/constants/routes.ts'
import { HOME_LIST_PATHS } from './src/api/homePaths.ts'

const root = fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '')
const dataDir = process.env.DATA_DIR?.trim()

// 750rpx is the width of the app column, whatever the window's width. Written out rather than
// as var(--rpx): a value with var() is substituted and parsed again for every element it styles
const rpx: PostcssPlugin = {
  postcssPlugin: 'rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * min(100vw, 480px) / 750)')
  },
}

// the dev server serves the project folder: keep the backend, its data and the settings out of reach
const denied = [
  '.env',
  '.env.*',
  '*.{crt,pem,key,p12,pfx,cer,der}',
  '.npmrc',
  '.yarnrc.yml',
  '**/.git/**',
  `${root}/server/**`,
  `${root}/.data/**`,
  ...(dataDir ? [`${resolve(dataDir)}/**`] : []),
]

export default defineConfig(({ mode }) => {
  const appPort = portsFrom().app
  const env = appBuildEnv(mode, root)
  const define = Object.fromEntries(Object.entries(env).map(([key, value]) => [`import.meta.env.${key}`, JSON.stringify(value)]))
  // start-up shows the guide page, which opens the home tab; page files live at src/<route>.vue
  const firstScreen = [Routes.guide, Routes.home].map((route) => `${root}/src${route}.vue`)
  // the addresses the request layer builds: the service base, trimmed, with its slash, then the path;
  // appBuildEnv fills every service address
  const apiBase = env.VITE_API_BASE!.trim().replace(/\/?$/, '/')
  const homeLists = Object.values(HOME_LIST_PATHS).map((path) => apiBase + path)
  return {
    plugins: [
      // every component is written with setup: the options API is dead weight on the first screen
      vue({ features: { optionsAPI: false } }),
      preloadFirstScreen(firstScreen, [apiBase, env.VITE_FILE_BASE!], homeLists),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [rpx] } },
    define,
    server: { host: '127.0.0.1', port: appPort, strictPort: true, fs: { deny: denied } },
    preview: { host: '127.0.0.1', port: appPort, strictPort: true },
    build: {
      outDir: process.env.BUILD_OUT_DIR || 'dist',
      sourcemap: false,
      // browsers without module preloading only fetch a little later, so they get no polyfill
      modulePreload: { polyfill: false },
    },
  }
})
