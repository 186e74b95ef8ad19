import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  // served by the local service beside the app, so it reaches the same API and socket
  base: '/bare-chat/',
  plugins: [vue()],
  logLevel: 'warn',
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../out/bare-chat', import.meta.url)),
    emptyOutDir: true,
  },
})
