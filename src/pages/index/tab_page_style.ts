import type { CSSProperties } from 'react'

/**
 * The root of a page hosted as a tab: a column filling the host, whose own list scrolls
 * inside it (a minimum height of 0, so a long list never grows the page past the host).
 */
export function tabPageStyle(background: string): CSSProperties {
  return { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background }
}
