import { messageSW, Workbox } from 'workbox-window'

/**
 * The copy of the app's own files that lets it start without the network: a service worker
 * made at build time keeps the page, its scripts, styles, fonts and the SQLite files. The
 * databases and preferences live elsewhere (OPFS, the preference store) and are never part
 * of it.
 */
export interface AppShellWorker {
  /**
   * Before the app starts: when a newer build was installed during an earlier run, switches
   * to it and reloads the page (answers true: the app must not start now); else answers
   * false. Any failure answers false, so the app starts on the files it has.
   */
  takeWaitingBuild(): Promise<boolean>
  /** Installs or updates the worker once the page has loaded; nothing waits for it. */
  register(): void
}

/** How long a newer worker may take to take over before the app starts on the older one. */
const takeOverMs = 3000
/** The wait of a start that finds a newer build before it asks the newer worker to take over. */
const handOverDelayMs = 500

export class WebAppShellWorker implements AppShellWorker {
  /** `report` hears what went wrong; nothing here stops the app from starting. */
  constructor(
    private readonly report: (message: string, error: unknown) => void,
    private readonly url = '/sw.js',
  ) {}

  async takeWaitingBuild(): Promise<boolean> {
    if (!('serviceWorker' in navigator)) return false
    try {
      const registration = await navigator.serviceWorker.getRegistration('/')
      const waiting = registration?.waiting
      // Without a controller this page already runs the newest files.
      if (!waiting || !navigator.serviceWorker.controller) return false
      // Told at once, in the first moments of a start, the older worker was seen to hold the
      // newer one back until the page went on with the older files (Chromium); told a moment
      // later, it hands over at once.
      await new Promise((resolve) => setTimeout(resolve, handOverDelayMs))
      const controlled = new Promise<boolean>((resolve) => {
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), {
          once: true,
        })
        setTimeout(() => resolve(false), takeOverMs)
      })
      void messageSW(waiting, { type: 'SKIP_WAITING' })
      if (!(await controlled)) return false
      location.reload()
      return true
    } catch (error) {
      this.report('Taking the newer build failed: ', error)
      return false
    }
  }

  register(): void {
    if (!('serviceWorker' in navigator)) return
    // Registered after the page's load, so installing does not compete with the first start.
    new Workbox(this.url, { scope: '/' })
      .register()
      .catch((error: unknown) => this.report('The offline copy could not be installed: ', error))
  }
}
