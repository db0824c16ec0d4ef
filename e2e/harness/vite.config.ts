/**
 * Builds the end-to-end test harness pages (not part of the app) with the app's own plugins and
 * "@" alias. Output: dist/__harness__/ beside the app, or HARNESS_OUT_DIR; the demo backend serves
 * it at /__harness__/.
 *
 *   node_modules/.bin/vite build --config e2e/harness/vite.config.ts
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { appDefine } from '../../vite.config'

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

export default defineConfig({
  root: here('.'),
  base: '/__harness__/',
  // The app's build settings (.env) apply to the harness too.
  envDir: here('../..'),
  define: appDefine,
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  resolve: {
    alias: { '@': here('../../src') },
  },
  build: {
    target: 'es2020',
    outDir: process.env.HARNESS_OUT_DIR || here('../../dist/__harness__'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      input: { forms: here('forms.html') },
    },
  },
})
