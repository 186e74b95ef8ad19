/*
 * Builds the bare home page from this directory into bench/out/bare-home; emptyOutDir is explicit
 * because Vite does not empty a folder outside the root by default.
 */
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  plugins: [vue()],
  logLevel: 'warn',
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../out/bare-home', import.meta.url)),
    emptyOutDir: true,
  },
})
