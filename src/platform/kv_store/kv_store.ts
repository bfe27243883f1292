/**
 * The app's key-value store: synchronous reads, durable writes. Values are kept as
 * texts (numbers and booleans in their JSON form).
 */
export interface KeyValueStore {
  get(key: string): string | undefined
  /** Answers whether the store accepted the value. */
  set(key: string, value: string): boolean
  remove(key: string): void
  has(key: string): boolean
  keys(): string[]
}

/** In-memory store, for Node tests and tools. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>()
  get(key: string): string | undefined {
    return this.values.get(key)
  }
  set(key: string, value: string): boolean {
    this.values.set(key, value)
    return true
  }
  remove(key: string): void {
    this.values.delete(key)
  }
  has(key: string): boolean {
    return this.values.has(key)
  }
  keys(): string[] {
    return [...this.values.keys()]
  }
}

let current: KeyValueStore | undefined

export function installKeyValueStore(store: KeyValueStore): void {
  current = store
}

export function keyValueStore(): KeyValueStore {
  if (!current) throw new Error('No key-value store installed')
  return current
}
