import { configFromEnv } from './config'
import { startPeer } from './peer'

// Starts the local protocol peer with settings from the environment (see server/README.md).
const config = configFromEnv(process.env)
const peer = await startPeer(config)
console.log(`[peer] listening on ${peer.url} (data: ${config.dataDir})`)
console.log(`[peer] test controls ${config.testControls ? `on at ${peer.url}/__peer/` : 'off'}`)

const stop = () => {
  void peer.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
