import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { manifest: true, target: 'es2020' },
  server: { proxy: { '/api': 'http://localhost:8080', '/chat': { target: 'http://localhost:8080', ws: true }, '/uploads': 'http://localhost:8080', '/static/icons': 'http://localhost:8080', '/policy': 'http://localhost:8080' } },
})
