/**
 * `ThemeDataColorExt`: the colours of the active theme as CSS values. They are CSS variables
 * that the root app sets for the current theme and brightness, so a control never needs to
 * rebuild when the theme changes.
 */
const v = (name: string) => `var(--app-${name})`

export const ThemeDataColorExt = {
  t0: v('t0'),
  t1: v('t1'),
  t2: v('t2'),
  t3: v('t3'),
  w2: v('w2'),
  w3: v('w3'),
  w6: v('w6'),
  b6: v('b6'),
  warnning: v('warnning'),
  warnningO: v('warnning-o'),
  green: v('green'),
  gray1: v('gray1'),
  amountGreen: v('amount-green'),
  amountRed: v('amount-red'),
  link: v('link'),
  primary: v('primary'),
  onPrimary: v('on-primary'),
  primaryContainer: v('primary-container'),
  onPrimaryContainer: v('on-primary-container'),
  secondary: v('secondary'),
  onSecondary: v('on-secondary'),
  error: v('error'),
  onError: v('on-error'),
  background: v('background'),
  surface: v('surface'),
  onSurface: v('on-surface'),
  surfaceContainerLowest: v('surface-container-lowest'),
  surfaceContainerLow: v('surface-container-low'),
  surfaceContainer: v('surface-container'),
  surfaceContainerHigh: v('surface-container-high'),
  surfaceContainerHighest: v('surface-container-highest'),
  outlineVariant: v('outline-variant'),
  divider: v('outline-variant'),
} as const

/** Short name used by the controls. */
export const C = ThemeDataColorExt
