import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { startRoadHints } from './build/startRoad'
import { iconFontFile } from './build/iconFont'
import { layoutUnits } from './build/layoutUnits'
import { webpPictures } from './build/webpPictures'
import packageJson from './package.json' with { type: 'json' }


export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    startRoadHints(),
    iconFontFile(fileURLToPath(new URL('./node_modules/.cache/icon-font', import.meta.url))),
    webpPictures(fileURLToPath(new URL('./node_modules/.cache/webp-pictures', import.meta.url))),
  ],
  resolve: {
    alias: {
      '@api': fileURLToPath(new URL('./api', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [layoutUnits()] } },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    // Pictures and fonts are files of their own: inlined, they would travel inside scripts and styles on every road.
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        // Small shared chunks are copied into the chunks that use them: on a phone network every file
        // costs a round trip, and screens that always load together should not fetch a chain of tiny ones.
        codeSplitting: { inlineChunks: { maxSize: 6 * 1024 } },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
  },
})
