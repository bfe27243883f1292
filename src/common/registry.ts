/**
 * The process-wide registry of services and controllers, looked up by class.
 * Nothing passes services down; callers ask the registry.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = abstract new (...args: any[]) => T

type Entry =
  | { kind: 'instance'; value: unknown }
  | { kind: 'lazy'; factory: () => unknown }
  | { kind: 'async'; promise: Promise<unknown> }

/** Every registration of one app instance, as `swap` hands it over. */
export type RegistryState = { readonly entries: Map<Key<unknown>, Entry> }

class Registry {
  private entries = new Map<Key<unknown>, Entry>()

  /** Registers a ready instance (eager registration). */
  put<T>(key: Key<T>, value: T): T {
    this.entries.set(key, { kind: 'instance', value })
    return value
  }

  /** Registers a factory that runs on the first lookup. */
  lazyPut<T>(key: Key<T>, factory: () => T): void {
    this.entries.set(key, { kind: 'lazy', factory })
  }

  /** Registers an instance that becomes available when its promise settles. */
  async putAsync<T>(key: Key<T>, factory: () => Promise<T>): Promise<T> {
    const promise = factory()
    this.entries.set(key, { kind: 'async', promise })
    const value = await promise
    if (this.entries.get(key)?.kind === 'async') this.entries.set(key, { kind: 'instance', value })
    return value
  }

  /** The registered instance; a missing registration is a programming error. */
  find<T>(key: Key<T>): T {
    const entry = this.entries.get(key)
    if (!entry) throw new Error(`${key.name} is not registered`)
    if (entry.kind === 'instance') return entry.value as T
    if (entry.kind === 'lazy') {
      const value = entry.factory() as T
      this.entries.set(key, { kind: 'instance', value })
      return value
    }
    throw new Error(`${key.name} is still starting`)
  }

  /** Like `find`, but answers undefined when nothing is registered. */
  maybeFind<T>(key: Key<T>): T | undefined {
    return this.isRegistered(key) ? this.find(key) : undefined
  }

  isRegistered<T>(key: Key<T>): boolean {
    const entry = this.entries.get(key)
    return entry !== undefined && entry.kind !== 'async'
  }

  /**
   * What is registered under `key`, without creating anything: the instance once it
   * exists, 'lazy' while only a builder waits, 'starting' while an async one runs.
   */
  peek<T>(
    key: Key<T>,
  ): { state: 'created'; value: T } | { state: 'lazy' | 'starting' } | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    if (entry.kind === 'instance') return { state: 'created', value: entry.value as T }
    return { state: entry.kind === 'lazy' ? 'lazy' : 'starting' }
  }

  delete<T>(key: Key<T>): void {
    this.entries.delete(key)
  }

  /** Forgets every registration (tests). */
  reset(): void {
    this.entries.clear()
  }

  /**
   * Puts every registration aside and takes `next` (none: an empty set) in their place;
   * answers what was put aside. Tests that run two app instances in one process use it.
   */
  swap(next?: RegistryState): RegistryState {
    const previous = { entries: this.entries }
    this.entries = next?.entries ?? new Map()
    return previous
  }
}

export const registry = new Registry()
