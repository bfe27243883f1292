import { z } from 'zod'

/** The build's settings (Vite environment variables; see .env.example). */
const schema = z.object({
  VITE_API_BASE_URL: z.string().default(''),
  /** The static-file host (the emoji catalogue). */
  VITE_STATIC_BASE_URL: z.string().default(''),
  /** The maker's documentation host (privacy terms and user agreement). */
  VITE_DOC_BASE_URL: z.string().default(''),
  VITE_BUNDLE_ID: z.string().default(''),
  VITE_APP_VERSION: z.string().default('0.0.0'),
  VITE_BUILD_NUMBER: z.string().default('1'),
  VITE_WECHAT_APP_ID: z.string().default(''),
  VITE_FIREBASE_API_KEY: z.string().default(''),
  VITE_FIREBASE_APP_ID: z.string().default(''),
  VITE_FIREBASE_MESSAGING_SENDER_ID: z.string().default(''),
  VITE_FIREBASE_PROJECT_ID: z.string().default(''),
  VITE_FIREBASE_STORAGE_BUCKET: z.string().default(''),
  /** The app group whose store the app shares with its home-screen widgets. */
  VITE_WIDGET_APP_GROUP_ID: z.string().default(''),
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

/** The server API's base address, a setting of the build. */
export interface EnvConfig {
  readonly baseUrl: string
}

export const Env = {
  _getEnvConfig(): EnvConfig {
    return { baseUrl: buildSettings().VITE_API_BASE_URL }
  },
}
