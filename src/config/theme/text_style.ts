import type { CSSProperties } from 'react'
import { sp } from './screen'

/** The font stack: Plus Jakarta Sans for Latin text, the system's Chinese fonts for the rest. */
export const appFontFamily =
  "'Plus Jakarta Sans', 'PingFang SC', 'Hiragino Sans GB', 'Noto Sans CJK SC', 'Noto Sans SC', 'Source Han Sans SC', 'Microsoft YaHei', system-ui, sans-serif"

/**
 * A text style: size in design points, optional weight and colour. The weight and colour
 * operations (`TextStyleExt`) give copies. `css` is what a control puts in its `style`.
 */
export class TextStyle {
  constructor(
    readonly fontSize: number,
    readonly fontWeight?: number,
    readonly color?: string,
    readonly lineHeight?: number,
  ) {}

  get medium(): TextStyle {
    return new TextStyle(this.fontSize, 500, this.color, this.lineHeight)
  }
  get semiBold(): TextStyle {
    return new TextStyle(this.fontSize, 600, this.color, this.lineHeight)
  }
  get bold(): TextStyle {
    return new TextStyle(this.fontSize, 700, this.color, this.lineHeight)
  }
  setColor(color: string): TextStyle {
    return new TextStyle(this.fontSize, this.fontWeight, color, this.lineHeight)
  }
  withSize(fontSize: number): TextStyle {
    return new TextStyle(fontSize, this.fontWeight, this.color, this.lineHeight)
  }

  get css(): CSSProperties {
    const style: CSSProperties = {
      fontFamily: 'var(--app-font-family)',
      fontSize: sp(this.fontSize),
    }
    if (this.fontWeight !== undefined) style.fontWeight = this.fontWeight
    if (this.color !== undefined) style.color = this.color
    if (this.lineHeight !== undefined) style.lineHeight = this.lineHeight
    return style
  }
}

/** Style or nothing, as CSS. */
export function textCss(style: TextStyle | undefined): CSSProperties {
  return style?.css ?? {}
}
