/**
 * Screens are laid out for a 390 × 844 design screen and scaled to the device: `dp` sizes
 * follow the width factor (the CSS variable --ws the root keeps up to date), `sp` text sizes
 * follow the width factor and the user's text scale (--text-scale) through the root font size.
 */
export const designWidth = 390
export const designHeight = 844

/** A length of `n` design points. */
export function dp(n: number): string {
  return n === 0 ? '0' : `calc(${n}px * var(--ws, 1))`
}

/** A text size of `n` design points, scaled by the user's text scale. */
export function sp(n: number): string {
  return `${n / 16}rem`
}

/** The width factor for a screen (or app frame) of the given width. */
export function widthScale(width: number): number {
  return width > 0 ? width / designWidth : 1
}
