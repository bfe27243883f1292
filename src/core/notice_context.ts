/** Where a short message shows on the screen. */
export type NoticeAlignment = 'top' | 'center' | 'bottom'

/**
 * What the services show of their work: short messages and the end of the loading
 * indicator. They call these instead of the screen's toasts, which stand above them; the
 * composition root installs the toasts.
 */
export interface NoticeContext {
  /** Queues a short message; an absent message does nothing. */
  show(
    message: string | null | undefined,
    options?: { alignment?: NoticeAlignment; milliseconds?: number },
  ): void
  /** Closes the newest overlay item: the loading indicator when one shows. */
  hideLoading(): void
}

/** Before anything is installed: nothing shows. */
const silent: NoticeContext = {
  show: () => undefined,
  hideLoading: () => undefined,
}

let context: NoticeContext = silent

/** Installs the screen's notices; none puts back the silent ones (tests). */
export function installNoticeContext(next?: NoticeContext): void {
  context = next ?? silent
}

/** The installed notices; each call reaches them as they are when it is made. */
export const Notices: NoticeContext = {
  show: (message, options) => context.show(message, options),
  hideLoading: () => context.hideLoading(),
}
