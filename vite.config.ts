import { readFileSync } from 'node:fs'
import react from '@vitejs/plugin-react'
import { defineConfig, type Plugin } from 'vite'
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'
import webManifest from './src/config/web_manifest.json' with { type: 'json' }

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string
}

/** Files whose name carries their content's hash: a new build gives them new names. */
const hashedAsset = /^\/assets\/.+-[\w-]{8}\.\w+$/

/**
 * Cache lifetimes of the served build (`vite preview`, and so `npm run start`): hashed files
 * are kept for a year, everything else (the page, the service worker, the manifest, the
 * icons) is asked for again each time, so a new build is found.
 */
function cacheHeaders(): Plugin {
  return {
    name: 'cache-headers',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const pathname = (req.url ?? '/').split('?')[0]!
        res.setHeader(
          'Cache-Control',
          hashedAsset.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
        )
        next()
      })
    },
  }
}

/**
 * Ionic declares its component modules free of side effects (the package.json of
 * @ionic/core/components), which the bundler does not read from a folder inside the package:
 * told here, a build keeps only the components the app draws instead of all eighty.
 */
function ionicComponentsTreeShaken(): Plugin {
  return {
    name: 'ionic-components-tree-shaken',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.startsWith('@ionic/core/components')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && { ...resolved, moduleSideEffects: false }
    },
  }
}

// Production builds ("vite build") leave the development pages (gallery, test pages) out;
// every other mode ("vite", "vite build --mode gallery") carries them.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    ionicComponentsTreeShaken(),
    cacheHeaders(),
    // The app's files for starting offline. Only a built app registers the worker (see
    // src/platform/app_shell/), so the development server and its tests never meet a cache.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // The default theme's page background as theme and splash colour (the app puts the same
      // into its theme-colour hint), icons made by `npm run build:icons`.
      manifest: webManifest as ManifestOptions,
      includeAssets: ['favicon.ico', 'apple-touch-icon-180x180.png', 'app_icon.svg'],
      workbox: {
        // Every script, style and web font of the build, the SQLite wasm, the resource files
        // (bundled as scripts) and the page. Browsers with service workers read woff2, so
        // the woff copies stay out.
        globPatterns: ['**/*.{html,js,css,wasm,woff2,png,svg,ico}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The worker takes pages it did not load once it is active (the first start), so
        // files loaded later in that run come from its cache too; a newer worker waits to
        // be taken at the next start.
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        // Server and object-storage requests are not routed: they always reach the network.
        runtimeCaching: [],
      },
    }),
  ],
  define: {
    __DEV_PAGES__: JSON.stringify(mode !== 'production'),
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}))
