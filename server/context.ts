import type { IncomingMessage } from 'node:http'
import type { Clock } from './clock'
import type { PeerConfig } from './config'
import type { JsonObject } from './http'
import type { Db } from './store'

/** A forced answer of one path, set by a test control. */
export interface ForcedAnswer {
  status?: number
  code?: string
  message?: string
  /** A whole body that replaces the generated one. */
  body?: unknown
  delayMs?: number
  /** How many answers it applies to. */
  times: number
}

export interface Controls {
  /** Download answers carry "result" as base64url gzip text. */
  compress: boolean
  /** Keep the "=" padding of that text. */
  padCompressed: boolean
  forced: Map<string, ForcedAnswer>
}

export interface PeerContext {
  db: Db
  clock: Clock
  config: PeerConfig
  controls: Controls
  /** Base address of this peer as clients reach it, without a trailing "/". */
  baseUrl(): string
  /** The peer's request log; never given a password or a token. */
  log(line: string): void
  /** The peer's SMS and e-mail outbox: one-time codes. */
  outbox(line: string): void
}

export interface SignedInUser {
  id: number
}

/** One JSON API call: the parsed body, the signed-in user when the path needs one. */
export interface ApiCall {
  body: JsonObject
  user: SignedInUser
  req: IncomingMessage
}
