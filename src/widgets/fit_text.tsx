import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react'
import type { TextStyle } from '../config/theme/text_style'

let measureContext: CanvasRenderingContext2D | null | undefined

function textWidth(text: string, font: string): number {
  if (measureContext === undefined)
    measureContext = document.createElement('canvas').getContext('2d')
  if (!measureContext) return 0
  measureContext.font = font
  return measureContext.measureText(text).width
}

/**
 * The share of its size a text of `natural` width takes to fit in `room`: 1 when it fits,
 * else the largest hundredth that fits, but never below `minScale`.
 */
export function fitScale(natural: number, room: number, minScale: number): number {
  if (!(natural > 0 && room > 0) || natural <= room) return 1
  return Math.max(minScale, Math.floor((room / natural) * 100) / 100)
}

/**
 * A text that takes a smaller size, down to `minScale` of its style's, until it fits the
 * width it is given (an amount, a label in a narrow cell). With `lines` above one it wraps at
 * blanks and fits its longest word. With `wrapBelowScale` it asks for the width it needs at
 * that scale, so that a flex row with wrapping moves it to a line of its own before it would
 * shrink further. What still does not fit at the smallest size ends with an ellipsis.
 */
export function FitText({
  text,
  style,
  minScale = 0.6,
  lines = 1,
  wrapBelowScale,
  testId,
  css,
}: {
  text: string
  style: TextStyle
  minScale?: number
  lines?: number
  wrapBelowScale?: number
  testId?: string
  css?: CSSProperties
}) {
  const ref = useRef<HTMLSpanElement>(null)
  const [fit, setFit] = useState({ scale: 1, natural: 0 })
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    let live = true
    const measure = () => {
      if (!live) return
      // Not laid out (a hidden page): measured again when it shows.
      if (!el.isConnected || el.clientWidth === 0) return
      const cs = getComputedStyle(el)
      // The size drawn now is the style's size times the scale it carries.
      const base = parseFloat(cs.fontSize) / (Number(el.dataset.fitScale) || 1)
      const font = `${cs.fontStyle} ${cs.fontWeight} ${base}px ${cs.fontFamily}`
      const words = lines > 1 ? text.split(/\s+/) : [text]
      const natural = Math.max(0, ...words.map((w) => textWidth(w, font)))
      const room =
        el.clientWidth - (parseFloat(cs.paddingLeft) || 0) - (parseFloat(cs.paddingRight) || 0)
      const scale = fitScale(natural, room, minScale)
      setFit((prev) =>
        prev.scale === scale && Math.abs(prev.natural - natural) < 0.5 ? prev : { scale, natural },
      )
    }
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(el)
    // The text font may arrive after the first measure.
    void document.fonts?.ready.then(measure)
    return () => {
      live = false
      observer.disconnect()
    }
  }, [text, minScale, lines])
  const clamp: CSSProperties =
    lines === 1
      ? { display: 'block', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
      : {
          display: '-webkit-box',
          WebkitLineClamp: lines,
          WebkitBoxOrient: 'vertical',
          overflowWrap: 'anywhere',
        }
  return (
    <span
      ref={ref}
      data-testid={testId}
      data-fit-scale={fit.scale}
      style={{
        ...style.withSize(style.fontSize * fit.scale).css,
        lineHeight: style.lineHeight ?? 'normal',
        overflow: 'hidden',
        minWidth:
          wrapBelowScale !== undefined && fit.natural > 0
            ? `min(100%, ${Math.ceil(fit.natural * wrapBelowScale) + 1}px)`
            : 0,
        ...clamp,
        ...css,
      }}
    >
      {text}
    </span>
  )
}
