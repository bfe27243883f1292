import { TextStyle } from './text_style'

/** Spacing steps in design points. */
const insets = { xxs: 4, xs: 8, ss: 12, sm: 16, md: 24, lg: 32 } as const

/** Corner radii in design points. */
const corners = { xs: 4, sm: 8, md: 12, lg: 16 } as const

/** The named text styles (font family and size; weights and colours are added per use). */
const text = {
  caption2: new TextStyle(10),
  caption: new TextStyle(11),
  label2: new TextStyle(12),
  labelMd: new TextStyle(14),
  numberLabel2: new TextStyle(14),
  segment: new TextStyle(14),
  label1: new TextStyle(16),
  title: new TextStyle(18),
  numberTitle: new TextStyle(18),
  bigTitle: new TextStyle(22),
  numberBigTitle: new TextStyle(26),
} as const

/** The theme's body styles that some controls use. */
const body = {
  bodyLarge: new TextStyle(16),
  bodyMedium: new TextStyle(14),
  titleLarge: new TextStyle(22),
  labelLarge: new TextStyle(14),
} as const

/** The look decided in one place: spacings, corners and text styles. */
export const AppStyle = {
  insets,
  corners,
  text,
  body,
  /** The large body style of the theme, the title of settings-like cells. */
  cellTitle: body.bodyLarge,
} as const

export type TextStyleName = keyof typeof text
