import type { CSSProperties } from 'react'

/** CSS custom properties (Ionic's "--background" and the like) as a style object. */
export function cssVars(vars: Record<string, string | number | undefined>): CSSProperties {
  const out: Record<string, string | number> = {}
  for (const [k, v] of Object.entries(vars)) if (v !== undefined) out[k] = v
  return out as CSSProperties
}

/** A colour (a CSS variable or value) at `opacity`, mixed in CSS. */
export function withOpacityVar(color: string, opacity: number): string {
  return `color-mix(in srgb, ${color} ${Math.round(opacity * 1000) / 10}%, transparent)`
}
