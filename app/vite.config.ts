import { fileURLToPath, URL } from 'node:url'
import { constants } from 'node:zlib'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { preloadStartUp } from './scripts/preload-start-up.ts'
import { serviceWorker } from './scripts/service-worker.ts'

// Compressed once at build time at the highest levels, so the service only picks the file the browser accepts.
const precompressed = compression({
  include: /\.(html|js|css|json|svg|webmanifest)$/,
  threshold: 512,
  algorithms: [
    defineAlgorithm('brotliCompress', { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }),
    defineAlgorithm('gzip', { level: 9 }),
  ],
})

export default defineConfig(({ command, isSsrBuild }) => {
  // The service's NODE_ENV=development (the SMS outbox) must not turn the shipped client into a development build.
  if (command === 'build') process.env.NODE_ENV = 'production'
  const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }
  // The service's own copy of the screens, to draw the entry screens with; one file, imported by the service.
  if (isSsrBuild) {
    return {
      plugins: [vue()],
      resolve: { alias },
      ssr: { noExternal: true },
      publicDir: false,
      build: { ssr: 'src/entry-server.ts', outDir: 'dist-server', target: 'node20', emptyOutDir: true },
    }
  }
  return {
    plugins: [
      vue(),
      preloadStartUp({
        start: fileURLToPath(new URL('./src/start.ts', import.meta.url)),
        screen: fileURLToPath(new URL('./src/pages/index/index.vue', import.meta.url)),
      }),
      serviceWorker(fileURLToPath(new URL('./src/platform/offline-worker.ts', import.meta.url))),
      precompressed,
    ],
    resolve: { alias },
    // The manifest and the server-side one name each screen's chunks and style sheets for the drawn pages.
    build: { manifest: true, ssrManifest: true, target: 'es2020' },
    server: {
      proxy: {
        '/api': 'http://localhost:8080',
        '/chat': { target: 'http://localhost:8080', ws: true },
        '/uploads': 'http://localhost:8080',
        '/static/icons': 'http://localhost:8080',
        '/policy': 'http://localhost:8080',
      },
    },
  }
})
