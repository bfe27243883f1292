import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { build, preview, type PreviewServer } from 'vite'
import { configFromEnv, type PeerConfig } from '../server/config'
import { startPeer, type Peer } from '../server/peer'
import { ensureDemoAccount } from './demo_account'
import { peerBuildSettings } from './peer_build_settings'

// `npm run start`: the local peer and a build of the app whose server settings all point at
// it, served on 127.0.0.1 until Ctrl+C.

const repoRoot = path.resolve(import.meta.dirname, '..')

const usage = `Usage: npm run start [-- --app-port N] [--peer-port N] [--no-open]
  --app-port N   the app's port (default 4173; 0: any free one)
  --peer-port N  the local peer's port (default PEER_PORT, else 8787; 0: any free one)
  --no-open      do not open the browser
The peer's other settings come from the environment (server/README.md).`

/** A failure the user can act on: printed as one message, without a stack. */
class StartError extends Error {}

interface Options {
  appPort: number
  peerPort: number | undefined
  open: boolean
}

function portValue(option: string, raw: string | undefined): number {
  const port = Number(raw)
  if (raw === undefined || raw === '' || !Number.isInteger(port) || port < 0 || port > 65535) {
    throw new StartError(`${option} needs a port number from 0 to 65535\n${usage}`)
  }
  return port
}

function parseOptions(args: string[]): Options {
  const options: Options = { appPort: 4173, peerPort: undefined, open: true }
  for (let i = 0; i < args.length; i++) {
    const [name, inline] = args[i]!.split('=', 2) as [string, string | undefined]
    const value = () => inline ?? args[++i]
    if (name === '--app-port') options.appPort = portValue(name, value())
    else if (name === '--peer-port') options.peerPort = portValue(name, value())
    else if (name === '--no-open') options.open = false
    else if (name === '--help' || name === '-h') {
      console.log(usage)
      process.exit(0)
    } else throw new StartError(`Unknown option ${args[i]}\n${usage}`)
  }
  return options
}

const inUse = (what: string, port: number, option: string) =>
  new StartError(
    `Port ${port} on 127.0.0.1 is in use, so ${what} cannot start there. ` +
      `Stop what uses it, or choose another port with ${option} (0 picks a free one).`,
  )

/** Whether a port can be listened on; a port in use is the usual reason for a failed start. */
function ensurePortFree(port: number, what: string, option: string): Promise<void> {
  if (port === 0) return Promise.resolve()
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', (e: NodeJS.ErrnoException) =>
      reject(
        e.code === 'EADDRINUSE'
          ? inUse(what, port, option)
          : new StartError(`Port ${port} cannot be used for ${what}: ${e.message}`),
      ),
    )
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()))
  })
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e))

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2))
  let config: PeerConfig
  try {
    config = configFromEnv(process.env)
  } catch (e) {
    throw new StartError(`The local peer's settings are wrong: ${message(e)}`)
  }
  config = { ...config, port: options.peerPort ?? config.port, testControls: true }
  // Both ports before the build, so that a taken one is told at once.
  await ensurePortFree(config.port, 'the local peer', '--peer-port')
  await ensurePortFree(options.appPort, 'the app', '--app-port')

  let peer: Peer | undefined
  let app: PreviewServer | undefined
  let outDir: string | undefined
  let cleaning: Promise<void> | undefined
  const cleanUp = () =>
    (cleaning ??= (async () => {
      await app?.close().catch(() => {})
      await peer?.close().catch(() => {})
      if (outDir) fs.rmSync(outDir, { recursive: true, force: true })
    })())
  const stop = () => {
    console.log('\nStopping the app and the local peer …')
    void cleanUp().then(() => process.exit(0))
  }
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop)

  try {
    try {
      peer = await startPeer(config)
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
        throw inUse('the local peer', config.port, '--peer-port')
      }
      throw e
    }
    const demo = await ensureDemoAccount(peer.url, config.dataDir)

    // The build goes to a directory of its own: `dist/` stays the build of the real settings.
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvella-start-'))
    // The address clients reach the peer at: its own, unless PEER_PUBLIC_BASE names another.
    Object.assign(process.env, peerBuildSettings(config.publicBase || peer.url, config))
    console.log('Building the app against the local peer …')
    const shared = {
      root: repoRoot,
      configFile: path.join(repoRoot, 'vite.config.ts'),
      mode: 'gallery',
      logLevel: 'error' as const,
    }
    await build({ ...shared, build: { outDir, emptyOutDir: true } })
    try {
      app = await preview({
        ...shared,
        build: { outDir },
        preview: {
          host: '127.0.0.1',
          port: options.appPort,
          strictPort: true,
          open: options.open ? '/' : false,
        },
      })
    } catch (e) {
      if (/already in use/i.test(message(e))) throw inUse('the app', options.appPort, '--app-port')
      throw e
    }
    // The signals are this command's: Vite's own handlers would end the process half-stopped.
    process.removeAllListeners('SIGTERM')
    process.on('SIGTERM', stop)
    process.stdin.removeAllListeners('end')

    const address = app.httpServer.address()
    const appUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : options.appPort}/`
    const data = config.dataDir === ':memory:' ? 'in memory' : `in ${config.dataDir}/`
    const password =
      demo.password ??
      '(unknown: its file in the data directory is gone; use "忘记密码" / "Forget password", the code appears here)'
    console.log(
      [
        '',
        'Corvella Ledger runs on this machine:',
        `  app           ${appUrl}`,
        `  gallery       ${appUrl}dev/gallery`,
        `  local peer    ${peer.url} (data ${data}, test controls at ${peer.url}/__peer/)`,
        `  demo account  phone ${demo.username}, password ${password}` +
          (demo.created ? ' (new, with bills of this month and the three before)' : ''),
        '                to sign in: the profile tab, "登录 | 注册" ("Login | Register"), then',
        '                "已有账号？去登录" ("Already have an account? Sign in") below the form',
        '  one-time codes (sign-up, password reset, phone binding) appear on this console as',
        '                "[peer] one-time code for <name>: <code>"',
        'Ctrl+C stops both.',
        '',
      ].join('\n'),
    )
  } catch (e) {
    await cleanUp()
    throw e
  }
}

main().catch((e: unknown) => {
  if (e instanceof StartError) console.error(`npm run start: ${e.message}`)
  else console.error('npm run start failed:', e)
  process.exit(1)
})
