import * as z from '../core/schema'

/** The build's settings (Vite environment variables; see .env.example). */
const schema = z.object({
  VITE_API_BASE_URL: z._default(z.string(), ''),
  /** The maker's documentation host (privacy terms and user agreement). */
  VITE_DOC_BASE_URL: z._default(z.string(), ''),
  VITE_BUNDLE_ID: z._default(z.string(), ''),
  VITE_APP_VERSION: z._default(z.string(), '0.0.0'),
  VITE_BUILD_NUMBER: z._default(z.string(), '1'),
  VITE_WECHAT_APP_ID: z._default(z.string(), ''),
  VITE_FIREBASE_API_KEY: z._default(z.string(), ''),
  VITE_FIREBASE_APP_ID: z._default(z.string(), ''),
  VITE_FIREBASE_MESSAGING_SENDER_ID: z._default(z.string(), ''),
  VITE_FIREBASE_PROJECT_ID: z._default(z.string(), ''),
  VITE_FIREBASE_STORAGE_BUCKET: z._default(z.string(), ''),
  /** The app group whose store the app shares with its home-screen widgets. */
  VITE_WIDGET_APP_GROUP_ID: z._default(z.string(), ''),
  /** The salt of the one-time-code token, shared with the server (11 characters). */
  VITE_OTP_SALT: z._default(z.string(), ''),
  /** Object storage: the region and the two buckets. */
  VITE_COS_REGION: z._default(z.string(), ''),
  VITE_COS_PUBLIC_BUCKET: z._default(z.string(), ''),
  VITE_COS_PRIVATE_BUCKET: z._default(z.string(), ''),
  /**
   * Another storage host than the service's own, as a template with {Bucket} and {Region}
   * (a local stand-in: "http://127.0.0.1:8787/cos/{Bucket}"); empty for the service's own.
   */
  VITE_COS_DOMAIN: z._default(z.string(), ''),
  /** The endpoint that hands out temporary storage credentials. */
  VITE_CREDENTIALS_URL: z._default(z.string(), ''),
  /** The import parse service. */
  VITE_PARSE_URL: z._default(z.string(), ''),
  /** The static-file host (emoji catalogue, import template, source icons). */
  VITE_STATIC_HOST: z._default(z.string(), ''),
  /** The maker's contacts of the feedback sheet and the about page. */
  VITE_CONTACT_EMAIL: z._default(z.string(), 'support@corvella.app'),
  VITE_XHS_ACCOUNT: z._default(z.string(), 'Corvella记账'),
  VITE_XHS_APP_URL: z._default(z.string(), 'xhsdiscover://user/corvella'),
  VITE_XHS_WEB_URL: z._default(z.string(), 'https://www.xiaohongshu.com/user/profile/corvella'),
  VITE_ICP_NUMBER: z._default(z.string(), ''),
  VITE_ICP_LOOKUP_URL: z._default(z.string(), 'https://beian.miit.gov.cn/'),
  VITE_COPYRIGHT_OWNER: z._default(z.string(), 'Corvella'),
  /** The hosted sign-in service of the e-mail code pages: its address and public key. */
  VITE_HOSTED_AUTH_URL: z._default(z.string(), ''),
  VITE_HOSTED_AUTH_KEY: z._default(z.string(), ''),
  /**
   * The lowest level the log writes: "debug", "info" or "error". Empty: "info" in a
   * production build (debug lines carry whole sync answers), "debug" otherwise.
   */
  VITE_LOG_LEVEL: z._default(z.catch(z.enum(['', 'debug', 'info', 'error']), ''), ''),
})

export type BuildSettings = z.infer<typeof schema>

/** Reads the settings once; unknown or missing values take their defaults. */
export function readBuildSettings(
  source: Record<string, unknown> = import.meta.env ?? {},
): BuildSettings {
  const picked: Record<string, unknown> = {}
  for (const key of Object.keys(schema.shape)) {
    const value = source[key]
    if (typeof value === 'string') picked[key] = value
  }
  return schema.parse(picked)
}

let cached: BuildSettings | undefined

export function buildSettings(): BuildSettings {
  return (cached ??= readBuildSettings())
}

/**
 * Replaces some settings for the rest of the run (tests, a local stand-in server); none
 * goes back to the build's own.
 */
export function overrideBuildSettings(overrides?: Partial<BuildSettings>): void {
  cached = overrides ? { ...readBuildSettings(), ...overrides } : undefined
}

/** The server API's base address, a setting of the build. */
export interface EnvConfig {
  readonly baseUrl: string
}

export const Env = {
  _getEnvConfig(): EnvConfig {
    return { baseUrl: buildSettings().VITE_API_BASE_URL }
  },
}
