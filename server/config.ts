/** Settings of the local peer. Every value has a test default; main.ts reads them from the environment. */
export interface PeerConfig {
  /** TCP port on 127.0.0.1; 0 picks a free one. */
  port: number
  /** Directory of the SQLite store, or ":memory:". */
  dataDir: string
  /** Shared 11-character salt of the one-time-code token. */
  codeSalt: string
  region: string
  publicBucket: string
  privateBucket: string
  /** Base address put into answers (icons, object addresses); empty means http://127.0.0.1:<port>. */
  publicBase: string
  /** Origins allowed by CORS; empty means any loopback origin. */
  allowedOrigins: string[]
  /** Enables the /__peer/ test controls. */
  testControls: boolean
  /** Delay of the "slow" switch, past the client's 10 s wait. */
  slowMs: number
  sessionDays: number
  codeTtlMinutes: number
  /** Rows per kind in one incremental download. */
  fetchLimit: number
  credentialSeconds: number
  /** One line per request on stdout (never bodies or headers). */
  logRequests: boolean
  /** The one-time codes on stdout (the SMS and e-mail outbox), whatever `logRequests` says. */
  printCodes: boolean
}

export const defaultConfig: PeerConfig = {
  port: 8787,
  dataDir: '.peer-data',
  codeSalt: 'TESTSALT123',
  region: 'ap-guangzhou',
  publicBucket: 'corvella-public-1250000000',
  privateBucket: 'corvella-private-1250000000',
  publicBase: '',
  allowedOrigins: [],
  testControls: false,
  slowMs: 11_000,
  sessionDays: 30,
  codeTtlMinutes: 10,
  fetchLimit: 500,
  credentialSeconds: 1800,
  logRequests: false,
  printCodes: false,
}

type Env = Record<string, string | undefined>

function int(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be an integer of at least ${min}, got "${raw}"`)
  }
  return value
}

function str(env: Env, name: string, fallback: string): string {
  const raw = env[name]
  return raw === undefined || raw === '' ? fallback : raw
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  return raw === '1' || raw.toLowerCase() === 'true'
}

export function configFromEnv(env: Env): PeerConfig {
  const config: PeerConfig = {
    port: int(env, 'PEER_PORT', defaultConfig.port, 0),
    dataDir: str(env, 'PEER_DATA_DIR', defaultConfig.dataDir),
    codeSalt: str(env, 'PEER_CODE_SALT', defaultConfig.codeSalt),
    region: str(env, 'PEER_REGION', defaultConfig.region),
    publicBucket: str(env, 'PEER_PUBLIC_BUCKET', defaultConfig.publicBucket),
    privateBucket: str(env, 'PEER_PRIVATE_BUCKET', defaultConfig.privateBucket),
    publicBase: str(env, 'PEER_PUBLIC_BASE', defaultConfig.publicBase).replace(/\/+$/, ''),
    allowedOrigins: str(env, 'PEER_ALLOWED_ORIGINS', '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    testControls: flag(env, 'PEER_TEST_CONTROLS', defaultConfig.testControls),
    slowMs: int(env, 'PEER_SLOW_MS', defaultConfig.slowMs, 0),
    sessionDays: int(env, 'PEER_SESSION_DAYS', defaultConfig.sessionDays, 1),
    codeTtlMinutes: int(env, 'PEER_CODE_TTL_MINUTES', defaultConfig.codeTtlMinutes, 1),
    fetchLimit: int(env, 'PEER_FETCH_LIMIT', defaultConfig.fetchLimit, 1),
    credentialSeconds: int(env, 'PEER_CREDENTIAL_SECONDS', defaultConfig.credentialSeconds, 60),
    logRequests: flag(env, 'PEER_LOG', true),
    printCodes: true,
  }
  checkConfig(config)
  return config
}

export function checkConfig(config: PeerConfig): void {
  if (config.codeSalt.length !== 11) {
    throw new Error('The one-time-code salt must have 11 characters')
  }
  if (config.publicBucket === config.privateBucket) {
    throw new Error('The public and the private bucket must differ')
  }
}
