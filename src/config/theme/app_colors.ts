import { cssColor } from './color_extension'

/** A named colour in its dark and light form ("#AARRGGBB"). */
export interface NamedColor {
  readonly dark: string
  readonly light: string
}

const named = (dark: string, light: string): NamedColor => ({ dark, light })

/**
 * The app's named colours, each chosen by the current brightness, and the 24-colour
 * category palette. `b6` is not listed: it is the theme's primary at low opacity.
 */
export const AppColors = {
  t1: named('#E5FFFFFF', '#FF000000'),
  // The secondary and tertiary texts, and the coloured texts below, keep 4.5:1 against every
  // theme's page and card surfaces; the tertiary stays a step lighter than the secondary.
  t2: named('#C2EBEFF5', '#D63C3F43'),
  t3: named('#ADEBEFF5', '#C73C3F43'),
  w2: named('#FF1C1C1E', '#FFFFFFFF'),
  w3: named('#FF272729', '#FFF6F6F7'),
  w6: named('#FF2D2D2E', '#FFEBEBEB'),
  warnning: named('#FFF99D97', '#FFC02929'),
  warnningO: named('#FFFF8044', '#FFB33A00'),
  green: named('#FF7CC67F', '#FF1E7233'),
  gray1: named('#FF8E8E93', '#FF8E8E93'),
  /** White at 90 %, the same in both modes. */
  t0: named('#E5FFFFFF', '#E5FFFFFF'),
  /** The amounts of bill rows and cards: expenses green, incomes red. */
  amountGreen: named('#FF59B75C', '#FF327334'),
  amountRed: named('#FFF8827A', '#FFC8180B'),
  /** Links in running text (the privacy terms). */
  link: named('#FF4DABF5', '#FF0966AF'),

  categoryPalette: [
    '#60ACFC',
    '#32D3EB',
    '#5BC49F',
    '#FEB64D',
    '#FF7C7C',
    '#9287E7',
    '#27A1E9',
    '#4EBECD',
    '#9CDC82',
    '#FE9F68',
    '#E9668E',
    '#747BE0',
    '#39B3EA',
    '#40CEC7',
    '#D4EC59',
    '#FA816D',
    '#E9668E',
    '#626FDE',
    '#34C5E9',
    '#63D4B2',
    '#FFDA42',
    '#FB6D6B',
    '#E9668E',
    '#668ED6',
  ] as readonly string[],

  /** The palette colour at `index` modulo 24 (never negative), fully opaque. */
  categoryColor(index: number): string {
    const n = AppColors.categoryPalette.length
    const i = ((Math.trunc(index) % n) + n) % n
    return AppColors.categoryPalette[i]!
  },
}

export type NamedColorName = {
  [K in keyof typeof AppColors]: (typeof AppColors)[K] extends NamedColor ? K : never
}[keyof typeof AppColors]

export const namedColorNames = [
  't0',
  't1',
  't2',
  't3',
  'w2',
  'w3',
  'w6',
  'warnning',
  'warnningO',
  'green',
  'gray1',
  'amountGreen',
  'amountRed',
  'link',
] as const satisfies readonly NamedColorName[]

/** The CSS value of a named colour for one brightness. */
export function namedColorValue(name: NamedColorName, dark: boolean): string {
  const color = AppColors[name]
  return cssColor(dark ? color.dark : color.light)
}
