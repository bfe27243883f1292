import path from 'node:path'
import { build, preview, type PreviewServer } from 'vite'
import { defaultConfig } from '../../server/config'
import { peerBuildSettings } from '../../scripts/peer_build_settings'

/**
 * The production build of the app at `root` into `outDir`, its server settings pointed at a
 * port nobody serves (the first page sends nothing to a server; a peer's settings make a
 * complete build).
 */
export async function buildApp(
  root: string,
  outDir: string,
  options: { sourcemap?: boolean } = {},
): Promise<void> {
  Object.assign(process.env, peerBuildSettings('http://127.0.0.1:9', defaultConfig))
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: options.sourcemap ?? false },
  })
}

/** Serves a build as `npm run start` does; answers the server and the address of `page`. */
export async function serveBuild(
  root: string,
  outDir: string,
  page: string,
): Promise<{ server: PreviewServer; url: string }> {
  const server = await preview({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, open: false },
  })
  const address = server.httpServer.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { server, url: `http://127.0.0.1:${port}${page}` }
}
