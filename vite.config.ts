import { readFileSync } from 'node:fs'
import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string
}

// Production builds ("vite build") leave the development pages (gallery, test pages) out;
// every other mode ("vite", "vite build --mode gallery") carries them.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    __DEV_PAGES__: JSON.stringify(mode !== 'production'),
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}))
