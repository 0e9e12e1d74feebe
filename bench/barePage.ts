/**
 * The first screen's reference: a bare Vite + Vue 3 + Vant 4 page with a nav bar, a five-item tab
 * bar and a grid, written into a temp folder and built with this repo's node_modules, importing
 * Vant the way the app does (component and its style).
 */
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'

/** what the bench waits for on the bare page: its grid */
export const BARE_CONTENT = '.van-grid'

const FILES: Record<string, string> = {
  'index.html': `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
    <title>bare</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/main.ts"></script>
  </body>
</html>
`,
  'main.ts': `import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
`,
  'App.vue': `<script setup lang="ts">
import { ref } from 'vue'
import { Grid, GridItem, NavBar, Tabbar, TabbarItem } from 'vant'
import 'vant/es/nav-bar/style'
import 'vant/es/grid/style'
import 'vant/es/grid-item/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'

const active = ref(0)
const tabs = ['home-o', 'apps-o', 'cart-o', 'chat-o', 'user-o']
</script>

<template>
  <NavBar title="首页" fixed placeholder />
  <Grid :column-num="4">
    <GridItem v-for="i in 8" :key="i" icon="photo-o" :text="'服务' + i" />
  </Grid>
  <Tabbar v-model="active">
    <TabbarItem v-for="icon in tabs" :key="icon" :icon="icon">{{ icon }}</TabbarItem>
  </Tabbar>
</template>
`,
}

/** Builds the page; answers its output folder and a cleanup. */
export async function buildBarePage(): Promise<{ outDir: string; remove(): void }> {
  const root = mkdtempSync(join(tmpdir(), 'vlm-bench-bare-'))
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(root, name), text)
  symlinkSync(resolve(import.meta.dirname, '../node_modules'), join(root, 'node_modules'), 'dir')
  const outDir = join(root, 'dist')
  await build({ root, configFile: false, logLevel: 'warn', plugins: [vue()], build: { outDir, emptyOutDir: true } })
  return { outDir, remove: () => rmSync(root, { recursive: true, force: true }) }
}
