/** The browser's task scheduler where it has one (Chromium 129 and later). */
interface TaskScheduler {
  yield(): Promise<void>
}

/**
 * Answers in a task of its own, after what waits for the main thread (a tap, a paint) has
 * run: long work that awaits it between its steps never holds the thread for long. Uses
 * `scheduler.yield()` where there is one, else a message to itself (not clamped as a timer
 * is, and not held by fake timers in tests).
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(undefined)
  })
}
