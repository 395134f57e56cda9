import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
// the app's: Vant's icon font from its inline source only, nothing from an outside host
import ownFonts from '../app/postcss-own-fonts.ts'

const serviceTarget = process.env.SERVICE_URL || 'http://localhost:8080'

// The gate's station: its own entry and chunks under /gate/, apart from the app and the console.
export default defineConfig({
  base: '/gate/',
  plugins: [vue()],
  css: { postcss: { plugins: [ownFonts()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    port: 5175,
    proxy: { '/community_api': { target: serviceTarget, changeOrigin: true } },
  },
  build: { outDir: 'dist' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
  },
})
