import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// The recorded pages are written at bench time under bench/out/bare-tap-src and reached as "@recorded".
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  // served by the local service beside the app, so it reaches the same API with the same token
  base: '/bare-tap/',
  resolve: { alias: { '@recorded': fileURLToPath(new URL('../out/bare-tap-src', import.meta.url)) } },
  plugins: [
    vue({
      template: {
        // the recorded pictures keep the service's addresses
        transformAssetUrls: false,
        // markup standing for records is built node by node, as a v-for over replies would be, not pasted in as one
        // string of static HTML
        compilerOptions: { hoistStatic: false },
      },
    }),
  ],
  // the recorded stylesheets name the service's pictures by absolute address, which the build leaves alone
  // with a warning for each
  logLevel: 'error',
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../out/bare-tap', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
})
