import { keyValueStore, type KeyValueStore } from '../../../platform/kv_store/kv_store'

/** Theme mode as stored: its position in [system, light, dark]. */
export enum ThemeMode {
  system = 0,
  light = 1,
  dark = 2,
}

function store(): KeyValueStore {
  return keyValueStore()
}

function readJson(key: string): unknown {
  const text = store().get(key)
  if (text === undefined) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function readBool(key: string, fallback: boolean): boolean {
  const value = readJson(key)
  return typeof value === 'boolean' ? value : fallback
}

function readInt(key: string): number | undefined {
  const value = readJson(key)
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined
}

function readDouble(key: string): number | undefined {
  const value = readJson(key)
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

function readString(key: string): string | undefined {
  return store().get(key)
}

function write(key: string, value: unknown): boolean {
  return store().set(key, typeof value === 'string' ? value : JSON.stringify(value))
}

/** The typed accessors of every preference key, each with its default. */
export const MySharedPref = {
  readJson,
  readBool,
  readInt,
  readDouble,
  readString,
  write,

  remove(key: string): boolean {
    store().remove(key)
    return true
  },

  has(key: string): boolean {
    return store().has(key)
  },

  // App settings
  getThemeMode(): ThemeMode {
    const index = readInt('theme_mode') ?? ThemeMode.system
    return index in ThemeMode ? (index as ThemeMode) : ThemeMode.system
  },
  setThemeMode(mode: ThemeMode): boolean {
    return write('theme_mode', mode)
  },
  getThemeColorKey(): string {
    return readString('theme_color_k') ?? 'theme_blue'
  },
  setThemeColorKey(key: string): boolean {
    return write('theme_color_k', key)
  },
  getTextScaleFactor(): number {
    return readDouble('text_scale_factor') ?? 1.0
  },
  setTextScaleFactor(scale: number): boolean {
    return write('text_scale_factor', scale)
  },
}
