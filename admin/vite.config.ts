import { fileURLToPath, URL } from 'node:url'
import { constants } from 'node:zlib'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'

// The console is its own build, served by the service at /admin/; the phone client's bundle never sees it.
export default defineConfig(({ command }) => {
  if (command === 'build') process.env.NODE_ENV = 'production'
  return {
    base: '/admin/',
    plugins: [
      vue(),
      compression({
        include: /\.(html|js|css|json|svg)$/,
        threshold: 512,
        algorithms: [
          defineAlgorithm('brotliCompress', { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }),
          defineAlgorithm('gzip', { level: 9 }),
        ],
      }),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: { target: 'es2020', chunkSizeWarningLimit: 1500 },
    server: {
      proxy: { '/admin/api': 'http://localhost:8080', '/uploads': 'http://localhost:8080', '/static/icons': 'http://localhost:8080' },
    },
  }
})
