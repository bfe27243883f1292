import type { FocusEvent, ReactNode } from 'react'

const tabbable = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  // Ionic's controls keep their focusable part in their own shadow tree.
  'ion-toggle:not([disabled])',
  'ion-checkbox:not([disabled])',
  'ion-segment-button:not([disabled])',
  'ion-datetime',
].join(',')

/** The shown controls of `root` that Tab reaches, in document order. */
export function tabStopsIn(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(tabbable)].filter(
    (el) =>
      !el.hasAttribute('data-tab-loop') &&
      !el.closest('[inert], [aria-hidden="true"]') &&
      el.getClientRects().length > 0 &&
      getComputedStyle(el).visibility !== 'hidden',
  )
}

/** Gives the focus to the first control of `root`; false when it has none. */
export function focusFirstIn(root: Element | null | undefined): boolean {
  const first = root ? tabStopsIn(root)[0] : undefined
  first?.focus({ preventScroll: true })
  return first !== undefined
}

/**
 * What an anchored pop-up menu (an Ionic popover) needs: a dialog role that its modal flag
 * requires, a name, and the focus on its first item once it shows (Escape closes it and
 * Ionic hands the focus back to its button).
 */
export function popoverProps(label: string): {
  role: 'dialog'
  'aria-label': string
  onDidPresent: (event: Event) => void
} {
  return {
    role: 'dialog',
    'aria-label': label,
    onDidPresent: (event) => void focusFirstIn(event.target as Element | null),
  }
}

/**
 * Keeps Tab and Shift+Tab going round the controls of a dialog or sheet: a stop before and
 * after them hands the focus to the other end. (Ionic's trap lets the focus leave the page
 * past the last control, from where the next Tab lands on the page behind.)
 */
export function TabLoop({ children }: { children: ReactNode }) {
  const goTo = (end: 'first' | 'last') => (event: FocusEvent<HTMLElement>) => {
    const loop = event.currentTarget.parentElement
    const stops = loop ? tabStopsIn(loop) : []
    ;(end === 'first' ? stops[0] : stops.at(-1))?.focus({ preventScroll: true })
  }
  return (
    <div className="app-tab-loop">
      <span tabIndex={0} data-tab-loop="start" onFocus={goTo('last')} />
      {children}
      <span tabIndex={0} data-tab-loop="end" onFocus={goTo('first')} />
    </div>
  )
}
