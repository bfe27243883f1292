/*
 * Flattens a finished theme into one map of CSS custom properties. The colour roles feed Ionic's
 * colour families, its page-level variables and a series of blends between background and text.
 * The same roles, the named colours for the theme's brightness and one translucent primary then go
 * in under "--app-" names. Everything is written into the same map in order, so a later entry
 * replaces an earlier one of equal name.
 */
import { namedColorNames, namedColorValue } from './app_colors'
import { mix, rgbTriplet, withOpacity } from './color_extension'

/** The colour roles of one built theme, each an opaque "#RRGGBB". */
export interface ThemeColors {
  primary: string
  onPrimary: string
  primaryContainer: string
  onPrimaryContainer: string
  secondary: string
  onSecondary: string
  secondaryContainer: string
  onSecondaryContainer: string
  tertiary: string
  onTertiary: string
  error: string
  onError: string
  /** The page (scaffold) background; app bars take it too. */
  background: string
  surface: string
  onSurface: string
  onSurfaceVariant: string
  surfaceContainerLowest: string
  surfaceContainerLow: string
  surfaceContainer: string
  surfaceContainerHigh: string
  surfaceContainerHighest: string
  outline: string
  outlineVariant: string
  inverseSurface: string
  inverseOnSurface: string
}

export interface AppTheme {
  /** The palette's name ("blue", "ebonyClay", …). */
  readonly palette: string
  readonly isDark: boolean
  readonly colors: ThemeColors
}

/**
 * Each capital turns into a hyphen and its small letter: "surfaceContainerLow" gives
 * "surface-container-low". Digits get no hyphen, so "t0" stays as it is.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)

function ionColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbTriplet(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: mix(base, '#000000', 0.12),
    [`--ion-color-${name}-tint`]: mix(base, '#FFFFFF', 0.1),
  }
}

/**
 * The CSS variables of a theme: Ionic's own (colours, backgrounds, text and their steps)
 * and the app's ("--app-…": the colour roles and the named colours of the brightness).
 */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const c = theme.colors
  const text = c.onSurface
  const vars: Record<string, string> = {
    ...ionColor('primary', c.primary, c.onPrimary),
    ...ionColor('secondary', c.secondary, c.onSecondary),
    ...ionColor('tertiary', c.tertiary, c.onTertiary),
    ...ionColor('danger', c.error, c.onError),
    ...ionColor('success', theme.isDark ? '#4CAF50' : '#34C759', '#FFFFFF'),
    ...ionColor('warning', theme.isDark ? '#FF7635' : '#FF671F', '#FFFFFF'),
    ...ionColor('medium', '#8E8E93', '#FFFFFF'),
    ...ionColor('light', c.surfaceContainerHigh, c.onSurface),
    ...ionColor('dark', c.inverseSurface, c.inverseOnSurface),
    '--ion-background-color': c.background,
    '--ion-background-color-rgb': rgbTriplet(c.background),
    '--ion-text-color': text,
    '--ion-text-color-rgb': rgbTriplet(text),
    '--ion-toolbar-background': c.background,
    '--ion-toolbar-color': text,
    '--ion-item-background': c.surface,
    '--ion-card-background': c.surface,
    '--ion-border-color': c.outlineVariant,
    '--ion-backdrop-color': '#000000',
    '--ion-overlay-background-color': c.surfaceContainerHigh,
    '--ion-font-family': 'var(--app-font-family)',
  }
  // The step is a share in thousandths: step 50 blends 5% and step 950 blends 95%. The background
  // moves towards the text colour while the text moves towards the background, so the two series
  // run in opposite directions. The plain "--ion-color-step-" names follow the background series.
  for (let step = 50; step <= 950; step += 50) {
    const bg = mix(c.background, text, step / 1000)
    const fg = mix(text, c.background, step / 1000)
    vars[`--ion-background-color-step-${step}`] = bg
    vars[`--ion-text-color-step-${step}`] = fg
    vars[`--ion-color-step-${step}`] = bg
  }
  // The role names themselves become the variable names, so a new role gets its variable without a
  // change here. The names in theme_colors.ts are plain strings: renaming a role leaves its var()
  // there pointing at nothing, with no type error.
  for (const [role, value] of Object.entries(c)) vars[`--app-${kebab(role)}`] = value
  for (const name of namedColorNames)
    vars[`--app-${kebab(name)}`] = namedColorValue(name, theme.isDark)
  // Worked out here because it follows the theme's primary: 8% opacity in dark, 12% in light.
  vars['--app-b6'] = withOpacity(c.primary, theme.isDark ? 0.08 : 0.12)
  return vars
}
