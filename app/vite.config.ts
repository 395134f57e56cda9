/*
 * Configures the Vite dev server, the build and the Vitest run together. CSS passes through rpx
 * before ownFonts, in the order of the PostCSS list.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import rpx from './postcss-rpx.ts'
import ownFonts from './postcss-own-fonts.ts'
import precompress from './precompress.ts'

/**
 * Used just by the dev server's proxy, which forwards requests under /community_api; without
 * SERVICE_URL they go to port 8080 on this machine.
 */
const serviceTarget = process.env.SERVICE_URL || 'http://localhost:8080'

export default defineConfig({
  plugins: [vue(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx(), ownFonts()] } },
  // Pictures are addressed as "/static/..." by screens and by the service's data.
  publicDir: 'public',
  server: {
    port: 5173,
    proxy: { '/community_api': { target: serviceTarget, changeOrigin: true } },
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 600 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', '*.test.ts'],
  },
})
