/*
 * Draws one unwrapped line of text on a rounded background, with defaults for colour, corner
 * radius and text style.
 */
import type { CSSProperties } from 'react'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import type { TextStyle } from '../../config/theme/text_style'
import { C } from '../../config/theme/theme_colors'

/** A small rounded chip of text. */
export function TextTagView({
  text,
  backgroundColor = C.w3,
  radius = 4,
  textStyle = AppStyle.text.label2,
  style,
}: {
  text: string
  backgroundColor?: string
  radius?: number
  textStyle?: TextStyle
  /**
   * Spread last, so it overrides anything set before it, `backgroundColor` and `radius` included.
   */
  style?: CSSProperties
}) {
  return (
    <span
      data-testid="text-tag"
      style={{
        ...textStyle.css,
        background: backgroundColor,
        borderRadius: dp(radius),
        padding: `${dp(1)} ${dp(4)}`,
        whiteSpace: 'nowrap',
        ...style,
      }}
    >
      {text}
    </span>
  )
}
