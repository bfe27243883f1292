/*
 * Derives the colour roles of one brightness from a palette's primary, secondary and tertiary key
 * colours. The keys become tonal palettes in a Material dynamic scheme, whose roles come back as
 * ARGB integers and are written as hex. The background and the surface roles are also blended with
 * the scheme's primary before they go into the returned theme.
 */
import {
  argbFromHex,
  DynamicScheme,
  Hct,
  hexFromArgb,
  TonalPalette,
  Variant,
} from '@material/material-color-utilities'
import type { ColorPalette } from './app_theme_data'
import type { AppTheme } from './theme_builder'
import { mix } from './color_extension'

/**
 * A Material 3 theme seeded from a palette's key colours. Light: neutral surfaces with the
 * scaffold tinted with the primary more than the surfaces; dark: vivid surfaces, tinted more
 * strongly than the scaffold.
 */
export function createTheme(palette: ColorPalette, isDark: boolean): AppTheme {
  const keys = isDark ? palette.dark : palette.light
  const primaryHct = Hct.fromInt(argbFromHex(keys.primary))
  // The explicit palettes take the place of those the variant would derive from the source colour.
  // The neutrals borrow the primary's hue at low chroma, 10 and 14 in dark against 5 and 8 in
  // light, so the greys lean slightly towards the primary. No error palette is given, so the
  // library supplies it.
  const scheme = new DynamicScheme({
    sourceColorHct: primaryHct,
    variant: isDark ? Variant.VIBRANT : Variant.TONAL_SPOT,
    contrastLevel: 0,
    isDark,
    primaryPalette: TonalPalette.fromInt(argbFromHex(keys.primary)),
    secondaryPalette: TonalPalette.fromInt(argbFromHex(keys.secondary)),
    tertiaryPalette: TonalPalette.fromInt(argbFromHex(keys.tertiary)),
    neutralPalette: TonalPalette.fromHueAndChroma(primaryHct.hue, isDark ? 10 : 5),
    neutralVariantPalette: TonalPalette.fromHueAndChroma(primaryHct.hue, isDark ? 14 : 8),
  })
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase()
  // The scheme's primary, not the key colour: the scheme picks the tone for the brightness, so the
  // two can differ. The blends below use this one, so that surfaces match the primary on screen.
  const primary = hex(scheme.primary)
  const surfaceBlend = isDark ? 0.09 : 0.015
  const scaffoldBlend = isDark ? 0.05 : 0.035
  // The background starts from the same scheme.surface as the surface role; only the blend share
  // sets the two apart, 3.5% against 1.5% in light.
  const surface = (argb: number) => mix(hex(argb), primary, surfaceBlend)
  return {
    palette: palette.name,
    isDark,
    colors: {
      primary,
      onPrimary: hex(scheme.onPrimary),
      primaryContainer: hex(scheme.primaryContainer),
      onPrimaryContainer: hex(scheme.onPrimaryContainer),
      secondary: hex(scheme.secondary),
      onSecondary: hex(scheme.onSecondary),
      secondaryContainer: hex(scheme.secondaryContainer),
      onSecondaryContainer: hex(scheme.onSecondaryContainer),
      tertiary: hex(scheme.tertiary),
      onTertiary: hex(scheme.onTertiary),
      error: hex(scheme.error),
      onError: hex(scheme.onError),
      background: mix(hex(scheme.surface), primary, scaffoldBlend),
      surface: surface(scheme.surface),
      onSurface: hex(scheme.onSurface),
      onSurfaceVariant: hex(scheme.onSurfaceVariant),
      surfaceContainerLowest: surface(scheme.surfaceContainerLowest),
      surfaceContainerLow: surface(scheme.surfaceContainerLow),
      surfaceContainer: surface(scheme.surfaceContainer),
      surfaceContainerHigh: surface(scheme.surfaceContainerHigh),
      surfaceContainerHighest: surface(scheme.surfaceContainerHighest),
      outline: hex(scheme.outline),
      outlineVariant: hex(scheme.outlineVariant),
      inverseSurface: hex(scheme.inverseSurface),
      inverseOnSurface: hex(scheme.inverseOnSurface),
    },
  }
}
