/// <reference types="vitest/config" />
import { build, defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { resolve } from 'node:path'
import { readFileSync } from 'node:fs'
import type { Plugin, ResolvedConfig } from 'vite'
import { version } from './package.json'
import { writeCompressedFiles } from './scripts/compression.ts'
import { tabBar } from './src/config/routes.ts'

/** Build-time constants of the app (declared in src/vite-env.d.ts); the tests get them too. */
export const appDefine = {
  __APP_VERSION__: JSON.stringify(version),
}

/** Writes a brotli and a gzip file beside each built text file, for servers that send them as they are. */
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      handler() {
        writeCompressedFiles(outDir)
      },
    },
  }
}

/**
 * Vant's icon font (the glyph classes with the font embedded, most of the widget styles' bytes)
 * leaves the blocking stylesheet: the build writes it as a stylesheet of its own, and index.html
 * loads that once the page has loaded. No glyph is drawn on the entry page before then.
 */
function deferIconFont(): Plugin {
  const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
  const NAME = 'icons.css'
  let base = '/'
  let css = ''
  return {
    name: 'defer-icon-font',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      base = config.base
    },
    load(id) {
      if (!ICON_CSS.test(id)) return null
      css ||= readFileSync(id, 'utf8')
      return ''
    },
    buildEnd() {
      if (css) this.emitFile({ type: 'asset', name: NAME, source: css })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const asset = Object.values(ctx.bundle ?? {}).find((f) => f.type === 'asset' && f.names.includes(NAME))
        if (!asset) return html
        const href = JSON.stringify(base + asset.fileName)
        const script = `<script>addEventListener('load',function(){var l=document.createElement('link');l.rel='stylesheet';l.href=${href};document.head.appendChild(l)})</script>`
        // Ahead of the blocking stylesheet, which would otherwise hold the script (and the parser) up.
        return html.replace('</title>', `</title>\n    ${script}`)
      },
    },
  }
}

/**
 * The adverts request leaves with the page: the build compiles the home page's early-request
 * module (the backend client's own header, token and body rules, without the client) into a
 * small inline script placed ahead of the start-up script and its stylesheet.
 */
function inlineEarlyAdverts(entry = 'src/pages/home/earlyAdvertsScript.ts'): Plugin {
  let config: ResolvedConfig
  let code = ''
  return {
    name: 'inline-early-adverts',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    async buildStart() {
      const result = await build({
        configFile: false,
        root: config.root,
        mode: config.mode,
        envDir: config.envDir,
        logLevel: 'warn',
        // The same settings as the app: its aliases and constants.
        define: config.define,
        resolve: { alias: config.resolve.alias },
        build: {
          write: false,
          target: 'es2020',
          minify: true,
          copyPublicDir: false,
          lib: { entry: resolve(config.root, entry), formats: ['iife'], name: 'earlyAdverts' },
          // Only what the request uses: the modules it reads from are plain rules and constants.
          rolldownOptions: { treeshake: { moduleSideEffects: false } },
        },
      })
      const outputs = (Array.isArray(result) ? result : [result]) as Array<{ output: Array<{ type: string; code?: string }> }>
      code = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk')?.code?.trim() ?? ''
      if (!code) this.error('the early adverts script came out empty')
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const script = `<script>${code.replace(/<\/(script)/gi, '<\\/$1')}</script>`
        return html.replace('</title>', `</title>\n    ${script}`)
      },
    },
  }
}

/**
 * Lists in index.html the files of the tab pages that are not part of the start-up script (each
 * page's chunk, the chunks it imports, their styles), for the host to fetch ahead once the first
 * page is drawn (src/host/prefetchTabPages.ts).
 */
function listTabPageFiles(): Plugin {
  let base = '/'
  return {
    name: 'list-tab-page-files',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {}
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const files = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = bundle[fileName]
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || files.has(base + fileName)) return
          files.add(base + fileName)
          chunk.viteMetadata?.importedCss.forEach((css) => files.add(base + css))
          chunk.imports.forEach(visit)
        }
        for (const tab of tabBar) {
          const page = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId?.endsWith(`/src/${tab.pagePath}.vue`))
          if (page) visit(page.fileName)
        }
        if (!files.size) return html
        const list = `<script type="application/json" id="tab-page-files">${JSON.stringify([...files])}</script>`
        return html.replace('</body>', `  ${list}\n  </body>`)
      },
    },
  }
}

export default defineConfig({
  define: {
    ...appDefine,
    // The app uses the Composition API only: the Options API code leaves the start-up script.
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  // Vant widgets used in templates are imported one by one, with their styles.
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), deferIconFont(), inlineEarlyAdverts(), listTabPageFiles(), precompress()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    chunkSizeWarningLimit: 800,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'demo-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // The shared mocks (platform/__mocks__, testing) start every test with no calls recorded.
    clearMocks: true,
    setupFiles: ['src/test-setup.ts'],
    // Vant's per-component style imports are CSS files that only the bundler can load.
    server: { deps: { inline: ['vant'] } },
    reporters: ['default', ['json', { outputFile: 'reports/vitest.json' }]],
  },
})
