/** Hands a web address to the system (the browser, the mail or phone app). */
export interface UrlLauncher {
  launch(url: URL): void
}

/** Opens the address outside the app, with no link back to it. */
export class WebUrlLauncher implements UrlLauncher {
  launch(url: URL): void {
    window.open(url.href, '_blank', 'noopener,noreferrer')
  }
}

/** Records what it was asked to open (Node tests). */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = []
  launch(url: URL): void {
    this.opened.push(url.href)
  }
}

let current: UrlLauncher | undefined

export function installUrlLauncher(launcher: UrlLauncher): void {
  current = launcher
}

export function urlLauncher(): UrlLauncher {
  if (!current) throw new Error('No URL launcher installed')
  return current
}
