/*
 * Draws a row of short SVG lines across the full width of its parent. The svg element is measured,
 * and each new width yields a new set of segments.
 */
import { useLayoutEffect, useRef, useState } from 'react'
import { dashedLineSegments } from '../utils/dashed_line'

/** A dashed horizontal line through the middle of its box, as wide as its parent. */
export function DashedLinePainter(props: { color: string; strokeWidth: number; height?: number }) {
  const { color, strokeWidth, height = strokeWidth } = props
  const ref = useRef<SVGSVGElement>(null)
  const [width, setWidth] = useState(0)

  // The width is 0 until the observer reports one; disconnecting on unmount stops further reports.
  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return
    const observer = new ResizeObserver(([entry]) => setWidth(entry?.contentRect.width ?? 0))
    observer.observe(element)
    return () => observer.disconnect()
  }, [])

  // A height of 4 puts the line at 2; without a height the box is exactly as tall as the stroke.
  const y = height / 2
  return (
    <svg ref={ref} width="100%" height={height} style={{ display: 'block', overflow: 'visible' }}>
      {dashedLineSegments(width).map(([x1, x2]) => (
        <line
          key={x1}
          x1={x1}
          x2={x2}
          y1={y}
          y2={y}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
        />
      ))}
    </svg>
  )
}
