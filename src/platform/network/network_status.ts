/** What the platform tells of the device's connection. */
export interface NetworkStatus {
  /** Calls `listener` each time the connection comes back; answers the unsubscribe. */
  onOnline(listener: () => void): () => void
}

/** The browser's (or web view's) `online` event. */
export class WebNetworkStatus implements NetworkStatus {
  onOnline(listener: () => void): () => void {
    window.addEventListener('online', listener)
    return () => window.removeEventListener('online', listener)
  }
}

/** A connection driven by hand, for Node tests and tools. */
export class MemoryNetworkStatus implements NetworkStatus {
  private readonly listeners = new Set<() => void>()

  onOnline(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** The connection came back. */
  goOnline(): void {
    for (const listener of [...this.listeners]) listener()
  }

  get listenerCount(): number {
    return this.listeners.size
  }
}

let current: NetworkStatus | undefined

export function installNetworkStatus(status: NetworkStatus): void {
  current = status
}

export function networkStatus(): NetworkStatus {
  if (!current) throw new Error('No network status installed')
  return current
}
