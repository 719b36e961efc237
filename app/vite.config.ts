import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig(({ command }) => {
  // The service's NODE_ENV=development (the SMS outbox) must not turn the shipped client into a development build.
  if (command === 'build') process.env.NODE_ENV = 'production'
  return {
    plugins: [vue()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: { manifest: true, target: 'es2020' },
    server: { proxy: { '/api': 'http://localhost:8080', '/chat': { target: 'http://localhost:8080', ws: true }, '/uploads': 'http://localhost:8080', '/static/icons': 'http://localhost:8080', '/policy': 'http://localhost:8080' } },
  }
})
