import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import react from '@vitejs/plugin-react'
import sirv from 'sirv'
import { defineConfig, type Plugin } from 'vite'
import { compression } from 'vite-plugin-compression2'
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'
import elementsDefinedHere from './src/widgets/ionic/elements_defined_here.json' with { type: 'json' }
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
 * The built page's scripts are deferred (modules), so the launch screen in the page paints
 * without them; their fetch says so, so that the paint does not queue behind the first script.
 */
function scriptsAfterPaint(): Plugin {
  return {
    name: 'scripts-after-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<(script type="module"|link rel="modulepreload")( crossorigin)? /g,
          '<$1$2 fetchpriority="low" ',
        ),
    },
  }
}

/**
 * The window's code (src/app_window.tsx: React, Ionic, the routes) is a script of its own,
 * imported by the first one so that it runs in a task of its own; the page asks for it with
 * the first one, so that it downloads alongside instead of after it.
 */
function windowCodePreloaded(): Plugin {
  return {
    name: 'window-code-preloaded',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) => {
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const windowChunk = chunks.find((c) => c.facadeModuleId?.endsWith('/src/app_window.tsx'))
        if (!windowChunk) return html
        // It and what it imports, but for what the page asks for already.
        const files = new Set<string>()
        const add = (fileName: string) => {
          if (files.has(fileName) || html.includes(`/${fileName}"`)) return
          files.add(fileName)
          const chunk = bundle[fileName]
          if (chunk?.type === 'chunk') chunk.imports.forEach(add)
        }
        add(windowChunk.fileName)
        return [...files].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
          injectTo: 'head' as const,
        }))
      },
    },
  }
}

/** What the build stores compressed beside the file (brotli and gzip) for the server to send. */
const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|wasm)$/

/**
 * The served build sends the brotli or gzip copy the build made of a file when the browser
 * takes that encoding: smaller than the preview server's own gzip made on each request.
 * Files without a copy (the service worker, small files) go the usual way.
 */
function precompressedFiles(): Plugin {
  return {
    name: 'precompressed-files',
    configurePreviewServer(server) {
      const outDir = path.resolve(server.config.root, server.config.build.outDir)
      const serve = sirv(outDir, {
        dev: true,
        etag: true,
        brotli: true,
        gzip: true,
        extensions: [],
      })
      // Which copy sirv sends it decides itself from the same header; here only whether one exists.
      const hasCopy = (pathname: string, accepted: string) => {
        const file = path.join(outDir, pathname)
        if (!file.startsWith(outDir + path.sep)) return false
        return (
          (/\bbr\b/.test(accepted) && existsSync(`${file}.br`)) ||
          (/\bgzip\b/.test(accepted) && existsSync(`${file}.gz`))
        )
      }
      server.middlewares.use((req, res, next) => {
        if (req.method !== 'GET' && req.method !== 'HEAD') return next()
        let pathname: string
        try {
          pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname)
        } catch {
          return next()
        }
        if (!hasCopy(pathname, String(req.headers['accept-encoding'] ?? ''))) return next()
        serve(req, res, next)
      })
    },
  }
}

/**
 * Ionic declares its component modules free of side effects (the package.json of
 * @ionic/core/components), which the bundler does not read from a folder inside the package:
 * told here, a build keeps only the components the app draws instead of all eighty. The same
 * holds for ionicons' own icon element, which `@ionic/react` imports and the app does not draw
 * (ionicons declares the package free of side effects but for its icon imports).
 */
function ionicComponentsTreeShaken(): Plugin {
  return {
    name: 'ionic-components-tree-shaken',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!/^(@ionic\/core|ionicons)\/components\b/.test(source)) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && { ...resolved, moduleSideEffects: false }
    },
  }
}

/**
 * The elements `@ionic/react` defines where it makes their components but which the app leaves
 * to its own files (src/widgets/ionic/elements_defined_here.json, whose components ESLint keeps
 * from being imported from `@ionic/react`): the overlays and the controls only later pages draw,
 * defined with the code that shows them; the icon, which the app draws with Ionic's own icon
 * element (ionicons' build that `@ionic/react` imports carries a second copy of the component
 * runtime); and Ionic's tabs and back button, which the app does not draw (its bottom bar and
 * back buttons are its own).
 */
const definedByTheApp = elementsDefinedHere.map((element) => element.module)

/**
 * `@ionic/react` is one module, so the elements it defines ride in the window's script whether a
 * page draws them or not (the overlays alone are about 26 kB). In a build its imports of the
 * definers and element classes above become empty, which it takes as "defined elsewhere". The
 * development server pre-bundles `@ionic/react` as it is; defining an element twice is harmless.
 */
function ionicElementsDefinedByTheApp(): Plugin {
  const imported = /import \{ ([^}]+) \} from '([^']+)';/g
  return {
    name: 'ionic-elements-defined-by-the-app',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null
      const found: string[] = []
      const out = code.replace(imported, (line, names: string, from: string) => {
        if (!definedByTheApp.includes(from)) return line
        found.push(from)
        const locals = names.split(',').map((name) =>
          name
            .trim()
            .split(/\s+as\s+/)
            .at(-1),
        )
        return `const ${locals.map((local) => `${local} = undefined`).join(', ')};`
      })
      if (found.length !== definedByTheApp.length)
        this.error(`@ionic/react no longer imports these elements as expected: ${found}`)
      return { code: out, map: null }
    },
  }
}

// Production builds ("vite build") leave the development pages (gallery, test pages) out;
// every other mode ("vite", "vite build --mode gallery") carries them.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    ionicComponentsTreeShaken(),
    ionicElementsDefinedByTheApp(),
    cacheHeaders(),
    windowCodePreloaded(),
    scriptsAfterPaint(),
    precompressedFiles(),
    compression({
      include: compressible,
      threshold: 1024,
      algorithms: ['brotliCompress', 'gzip'],
      logLevel: 'silent',
    }),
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
  build: {
    rolldownOptions: {
      // @ionic/react makes a few of its components without marking the call pure, which
      // kept them (and their elements) in the window's script whether drawn or not.
      treeshake: { manualPureFunctions: ['createForwardRef', 'createReactComponent'] },
      // Imported constants are written where they are used: ionicons' drawings are constants
      // of one module, which would otherwise sit whole in the window's script with every
      // drawing any page draws.
      optimization: { inlineConst: { mode: 'all', pass: 1 } },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}))
