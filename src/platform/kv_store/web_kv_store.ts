/*
 * Keeps key-value pairs in a Web Storage area, adding the prefix on the way in and taking it off
 * when keys are listed.
 */
import type { KeyValueStore } from './kv_store'

/** localStorage under a prefix, so that the app's keys never meet another page's. */
export class WebKeyValueStore implements KeyValueStore {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly prefix = 'ledger:',
  ) {}

  get(key: string): string | undefined {
    // A missing key reads as null and becomes undefined; a stored empty string is kept.
    return this.storage.getItem(this.prefix + key) ?? undefined
  }

  set(key: string, value: string): boolean {
    try {
      this.storage.setItem(this.prefix + key, value)
      return true
    } catch {
      return false // quota exceeded or storage disabled
    }
  }

  remove(key: string): void {
    this.storage.removeItem(this.prefix + key)
  }

  has(key: string): boolean {
    return this.storage.getItem(this.prefix + key) !== null
  }

  keys(): string[] {
    const out: string[] = []
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i)
      // With the default prefix, 'ledger:theme' is listed as 'theme', which get accepts as it is.
      if (key?.startsWith(this.prefix)) out.push(key.slice(this.prefix.length))
    }
    return out
  }
}
