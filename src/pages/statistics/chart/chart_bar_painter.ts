import { formatCurrencyNumber } from '../../../utils/fmt_amount_extension'
import { getDefaultFormatLocale } from '../../../utils/format_locale'

/** The fixed insets of the column chart. */
export const chartInsets = { left: 20, top: 30, right: 0, bottom: 20 } as const

export interface BarHorRange {
  readonly left: number
  readonly right: number
}

export interface Rect {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

export interface TextSize {
  readonly width: number
  readonly height: number
}

/** Measures one line of text at a font size (points). */
export type MeasureText = (text: string, fontSize: number) => TextSize

export interface PainterInput {
  readonly width: number
  readonly height: number
  readonly values: readonly number[]
  readonly labels: readonly string[]
  readonly selectedIndex: number | undefined
  readonly barWidth: number
  readonly maxY: number
  readonly currencySymbol: string
  readonly measure: MeasureText
}

export interface GridLine {
  readonly top: number
  readonly text: string
  /** Left edge and width of the right-aligned label. */
  readonly labelLeft: number
  readonly labelWidth: number
  readonly labelTop: number
}

export interface Bar {
  readonly index: number
  readonly left: number
  readonly top: number
  readonly bottom: number
  readonly width: number
  readonly selected: boolean
}

export interface BucketLabel {
  readonly index: number
  readonly text: string
  readonly centerX: number
  readonly top: number
}

export interface Tooltip {
  readonly index: number
  readonly box: Rect
  readonly textLeft: number
  readonly textTop: number
  readonly lines: readonly [string, string]
  readonly lineHeights: readonly [number, number]
  readonly arrow: Rect
  /** Vertical dashes of the guide line at the bar's centre: [top, bottom]. */
  readonly dashes: readonly (readonly [number, number])[]
  readonly centerX: number
}

export interface ChartPaint {
  /** Where the base line and the grid lines start: the inset, or more for wide value labels. */
  readonly plotLeft: number
  readonly baseLine: number
  readonly grid: readonly GridLine[]
  readonly bars: readonly Bar[]
  readonly barRanges: readonly BarHorRange[]
  readonly labels: readonly BucketLabel[]
  readonly tooltip: Tooltip | undefined
}

/** A grid value as a label: whole when that takes at most 3 characters, else thousands ("1.5k"). */
export function gridLabelText(value: number): string {
  const whole = value.toFixed(0)
  return whole.length <= 3 ? whole : `${(value / 1000).toFixed(1)}k`
}

/**
 * A bucket's amount as the app writes amounts elsewhere: the symbol, grouped, one or two
 * decimals ("$1,234.5", "¥8,096.52").
 */
export function tooltipAmountText(value: number, symbol: string): string {
  return formatCurrencyNumber(value, symbol, getDefaultFormatLocale(), 1, 2, true)
}

/** Which bucket labels are drawn: the 1st, 10th, 20th … of many, every second of 12, all of fewer. */
export function showsBucketLabel(index: number, count: number): boolean {
  if (count > 12) return index === 0 || (index + 1) % 10 === 0
  if (count === 12) return index % 2 === 0
  return true
}

/** The first bar whose touch range holds `x`. */
export function getTouchPointX(ranges: readonly BarHorRange[], x: number): number | undefined {
  const index = ranges.findIndex((r) => r.left <= x && x <= r.right)
  return index >= 0 ? index : undefined
}

export function rectContains(rect: Rect, x: number, y: number): boolean {
  return x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom
}

/**
 * Everything the chart draws, in its own coordinates: the base line, four grid lines with
 * their labels, the bars with their touch ranges, the thinned bucket labels and the tooltip
 * of the selected bar.
 */
export function paintChart(input: PainterInput): ChartPaint {
  const { width: W, height: H, values, barWidth, maxY, measure } = input
  const { top: T, bottom: B } = chartInsets
  const plot = H - T - B
  const y0 = H - B
  const texts = [1, 2, 3, 4].map((k) => gridLabelText((maxY / 4) * k))
  const widths = texts.map((text) => measure(text, 10).width)
  // The plot starts where the widest value label ends, 8 before it, so that no label is cut
  // at the chart's left edge ("3.0k" does not fit in the fixed inset).
  const L = Math.max(chartInsets.left, Math.ceil(Math.max(0, ...widths)) + 8)
  const grid: GridLine[] = []
  for (let k = 1; k <= 4; k++) {
    const labelWidth = widths[k - 1]!
    const top = y0 - k * (plot / 4)
    grid.push({
      top,
      text: texts[k - 1]!,
      labelLeft: L - labelWidth - 8,
      labelWidth,
      labelTop: top - 5,
    })
  }
  const n = values.length
  const gap = n > 1 ? (W - L - 8 - barWidth * n) / (n - 1) : 0
  const margin = 0.75 * gap
  const bars: Bar[] = []
  const barRanges: BarHorRange[] = []
  values.forEach((value, index) => {
    const left = L + 4 + index * (barWidth + gap)
    const height = maxY > 0 ? (plot * value) / maxY : 0
    bars.push({
      index,
      left,
      top: y0 - height,
      bottom: y0,
      width: barWidth,
      selected: index === input.selectedIndex,
    })
    barRanges.push({ left: left - margin, right: left + barWidth + margin })
  })
  const labels: BucketLabel[] = []
  bars.forEach((bar) => {
    if (!showsBucketLabel(bar.index, n)) return
    labels.push({
      index: bar.index,
      text: input.labels[bar.index] ?? '',
      centerX: bar.left + barWidth / 2,
      top: y0 + 6,
    })
  })
  const selected = input.selectedIndex
  let tooltip: Tooltip | undefined
  if (selected !== undefined && selected >= 0 && selected < n) {
    const bar = bars[selected]!
    const cx = bar.left + barWidth / 2
    const lines: [string, string] = [
      input.labels[selected] ?? '',
      tooltipAmountText(values[selected]!, input.currencySymbol),
    ]
    const first = measure(lines[0], 12)
    const second = measure(lines[1], 12)
    const tw = Math.min(Math.max(first.width, second.width), 200)
    const th = first.height + second.height
    // Centred over its bar, but moved in where that would reach past an edge of the chart,
    // which would cut it; the guide line stays at the bar.
    const [boxLeft, boxRight] = [cx - tw / 2 - 8, cx - tw / 2 + tw + 17]
    const shift = boxLeft < 0 ? -boxLeft : boxRight > W ? Math.max(W - boxRight, -boxLeft) : 0
    const textLeft = cx - tw / 2 + shift
    const box = { left: boxLeft + shift, top: 0, right: boxRight + shift, bottom: th + 12 }
    const dashes: [number, number][] = []
    for (let y = box.bottom; y < y0; y += 10) dashes.push([y, Math.min(y + 6, y0)])
    tooltip = {
      index: selected,
      box,
      textLeft,
      textTop: 6,
      lines,
      lineHeights: [first.height, second.height],
      arrow: {
        left: textLeft + tw + 4,
        top: th / 2 + 2,
        right: textLeft + tw + 9,
        bottom: th / 2 + 10,
      },
      dashes,
      centerX: cx,
    }
  }
  return { plotLeft: L, baseLine: y0, grid, bars, barRanges, labels, tooltip }
}
