import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxToCss } from './src/platform/rpx.ts'

/** Lengths in rpx are 1/750 of the phone column's width. */
function rpxPostcss(): { postcssPlugin: string; Declaration: (decl: { value: string }) => void } {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}

/** rpx written inside template style attributes gets the same treatment. */
function rpxTemplates(): Plugin {
  return {
    name: 'rpx-templates',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('.vue') || !code.includes('rpx')) return
      return code.replace(/(<template>[\s\S]*<\/template>)/, (tpl) =>
        tpl.replace(/ style="([^"]*rpx[^"]*)"/g, (_m, css: string) => ` style="${rpxToCss(css)}"`),
      )
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [rpxTemplates(), vue(), Components({ dts: false, resolvers: [VantResolver()] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPostcss() as never] } },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/upload': 'http://localhost:8080',
      '/files': 'http://localhost:8080',
      '/assets': 'http://localhost:8080',
      '/ws': { target: 'ws://localhost:8080', ws: true },
    },
  },
  build: { target: 'es2022', manifest: true, assetsDir: 'bundle', chunkSizeWarningLimit: 600 },
  test: {
    environment: 'happy-dom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.ts'],
    // Vant's ES build imports its CSS; let Vite handle it instead of Node
    server: { deps: { inline: ['vant'] } },
  },
} as never)
