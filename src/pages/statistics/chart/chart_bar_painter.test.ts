/*
 * Checks the coordinates and texts that paintChart computes for a column chart, and how
 * ColumnChartState uses them to resolve taps. paintChart returns plain data for grid, bars, labels
 * and tooltip, so no canvas is needed, and a fixed measuring function makes the positions
 * computable by hand. Cases start from a shared input of 320 by 200 and override what they
 * examine. The state must be handed the painted ranges and tooltip box before it can tell what a
 * touch hit.
 */
import { describe, expect, it } from 'vitest'
import { BillType } from '../../../app/data/local/const/bill_type'
import {
  getTouchPointX,
  gridLabelText,
  paintChart,
  showsBucketLabel,
  tooltipAmountText,
  type PainterInput,
} from './chart_bar_painter'
import { ColumnChartState } from './column_chart_state'

// Every character 6 wide, every line 14 high.
const measure = (text: string) => ({ width: text.length * 6, height: 14 })

function input(overrides: Partial<PainterInput> = {}): PainterInput {
  // Follows the overridden values, so the default labels match them in number; 7 applies when none
  // are given.
  const n = overrides.values?.length ?? 7
  return {
    width: 320,
    height: 200,
    values: Array.from({ length: n }, (_, i) => i * 10),
    labels: Array.from({ length: n }, (_, i) => `L${i + 1}`),
    selectedIndex: undefined,
    barWidth: 12,
    maxY: 80,
    currencySymbol: '$',
    measure,
    ...overrides,
  }
}

describe('the grid', () => {
  it.each([
    [400, ['100', '200', '300', '400']],
    [2000, ['500', '1.0k', '1.5k', '2.0k']],
    [40, ['10', '20', '30', '40']],
    [100, ['25', '50', '75', '100']],
  ])('an axis maximum of %i labels the lines %j', (maxY, texts) => {
    // The four lines stand at quarters of the maximum. From 1000 on a label is written in
    // thousands with one decimal, so 2000 gives 500 and then 1.0k.
    expect(paintChart(input({ maxY })).grid.map((g) => g.text)).toEqual(texts)
  })

  it('spaces four lines over the plot and puts the right-aligned labels left of the inset', () => {
    // Plot 200 − 30 − 20 = 150 high above the base line at 180.
    const { grid, baseLine, plotLeft } = paintChart(input({ maxY: 40 }))
    expect([baseLine, plotLeft]).toEqual([180, 20])
    expect(grid.map((g) => g.top)).toEqual([142.5, 105, 67.5, 30])
    // The text "10" is 12 wide and ends 8 left of the plot, so it starts at 20 − 8 − 12 = 0. Its
    // top lies 5 above the line, at 142.5 − 5.
    expect(grid[0]).toMatchObject({ labelWidth: 12, labelLeft: 0, labelTop: 137.5 })
    expect(gridLabelText(12345)).toBe('12.3k')
  })

  it.each([
    // "3.0k" is 24 wide: the plot moves right so that the label starts at the left edge.
    [3000, 32, ['750', '1.5k', '2.3k', '3.0k']],
    [400, 26, ['100', '200', '300', '400']],
  ])(
    'with an axis maximum of %i starts the plot at %i, so no label is cut',
    (maxY, left, texts) => {
      const { grid, plotLeft, bars } = paintChart(input({ maxY }))
      // The plot starts 8 right of the labels: 24 + 8 = 32 for "3.0k" and 18 + 8 = 26 for "400".
      expect(plotLeft).toBe(left)
      expect(grid.map((g) => g.text)).toEqual(texts)
      for (const g of grid) {
        expect(g.labelLeft).toBeGreaterThanOrEqual(0)
        expect(g.labelLeft + g.labelWidth).toBe(left - 8)
      }
      expect(bars[0]!.left).toBe(left + 4)
      // The last bar still ends 4 inside the right edge.
      const last = bars.at(-1)!
      expect(last.left + last.width).toBeCloseTo(320 - 4)
    },
  )
})

describe('the bars', () => {
  it('spreads the bars over the width with a touch margin of three quarters of the gap', () => {
    // Gap (320 − 20 − 8 − 12 × 7) / 6 = 34.667, margin 26.
    const { bars, barRanges } = paintChart(input({ values: [0, 20, 40, 80, 10, 0, 0] }))
    const gap = (320 - 20 - 8 - 12 * 7) / 6
    expect(bars[0]!.left).toBe(24)
    expect(bars[2]!.left).toBeCloseTo(24 + 2 * (12 + gap))
    expect(bars[3]!.top).toBe(30)
    // A value of 20 on an axis of 80 takes a quarter of the 150 high plot, so its top is at 180 −
    // 37.5 = 142.5. A zero value stays on the base line.
    expect(bars[1]!.top).toBe(180 - 150 * (20 / 80))
    expect(bars[0]!.top).toBe(180)
    expect(barRanges[0]!.left).toBeCloseTo(24 - 0.75 * gap)
    expect(barRanges[0]!.right).toBeCloseTo(36 + 0.75 * gap)
  })

  it('selects the first bar whose range holds a touch, also in the gap between two', () => {
    const { barRanges } = paintChart(input())
    // A margin of 26 is more than half the gap of 34.667, so neighbouring ranges overlap by about
    // 17.3. This midpoint lies in ranges 1 and 2, and the lower index wins. For the same reason
    // the left edge of range 3 still selects bar 2.
    const between = (barRanges[1]!.right + barRanges[2]!.left) / 2
    expect(getTouchPointX(barRanges, between)).toBe(1)
    expect(getTouchPointX(barRanges, barRanges[3]!.left)).toBe(2)
    expect(getTouchPointX(barRanges, -100)).toBeUndefined()
  })
})

describe('the bucket labels', () => {
  it.each([
    [31, [0, 9, 19, 29]],
    [12, [0, 2, 4, 6, 8, 10]],
    [7, [0, 1, 2, 3, 4, 5, 6]],
  ])('of %i buckets shows the indexes %j', (count, shown) => {
    const all = Array.from({ length: count }, (_, i) => i)
    // Of 31 buckets the 1st, 10th, 20th and 30th are labelled, of twelve every second one, of
    // seven all.
    expect(all.filter((i) => showsBucketLabel(i, count))).toEqual(shown)
    const { labels, bars } = paintChart(input({ values: all.map(() => 1) }))
    expect(labels.map((l) => l.index)).toEqual(shown)
    // The label is centred on its bar, half of the width 12 from its left edge, and starts 6 below
    // the base line at 180.
    expect(labels[0]).toMatchObject({ centerX: bars[0]!.left + 6, top: 186 })
  })
})

describe('the tooltip', () => {
  // The amount as every other amount of the app is written: grouped, one or two decimals.
  it.each([
    [100, '$', '$100.0'],
    [12.5, '$', '$12.5'],
    [1234.5, '$', '$1,234.5'],
    [8096.52, '¥', '¥8,096.52'],
    [1_234_567.8, '', '1,234,567.8'],
    [0.1 + 0.2, '$', '$0.3'],
    [0, '$', '$0.0'],
  ])('writes %d with %j as %s', (value, symbol, text) => {
    // The sum 0.1 + 0.2 is 0.30000000000000004 in floating point; the formatting hides that
    // remainder and gives 0.3.
    expect(tooltipAmountText(value, symbol)).toBe(text)
  })

  it('boxes the label and the amount above the selected bar', () => {
    const { tooltip, bars } = paintChart(
      input({ selectedIndex: 3, values: [0, 0, 0, 1234.5, 0, 0, 0] }),
    )
    expect(tooltip!.lines).toEqual(['L4', '$1,234.5'])
    const cx = bars[3]!.left + 6
    // The amount has 8 characters and is wider than "L4", so it sets the text width of 48. With
    // the bar's centre at 170 the text starts at 146 and the box runs from 138 to 211, the extra
    // room on the right holding the arrow.
    const tw = 8 * 6
    expect(tooltip!.box).toEqual({
      left: cx - tw / 2 - 8,
      top: 0,
      right: cx - tw / 2 + tw + 17,
      bottom: 40,
    })
    expect(tooltip!.textLeft).toBe(cx - tw / 2)
    expect(tooltip!.arrow).toMatchObject({ left: cx - tw / 2 + tw + 4, top: 16 })
    expect(tooltip!.dashes[0]).toEqual([40, 46])
    // The dashed guide line begins at the bottom of the box, at 40, and its last dash starts above
    // the base line.
    expect(tooltip!.dashes.at(-1)![0]).toBeLessThan(180)
  })

  // A year's last months and a month's first days lie near the chart's edges.
  it.each([
    { case: 'the first of twelve', selectedIndex: 0, values: 12 },
    { case: 'the last of twelve', selectedIndex: 11, values: 12 },
    { case: 'the last of 31', selectedIndex: 30, values: 31 },
  ])(
    'stays inside the chart over $case, its guide line at the bar',
    ({ selectedIndex, values }) => {
      const amounts = Array.from({ length: values }, () => 8096.52)
      const { tooltip, bars } = paintChart(
        input({ selectedIndex, values: amounts, labels: amounts.map(() => '2026.12'), maxY: 9000 }),
      )
      // For the last of twelve the bar's centre is at 310 and the text is 54 wide. A centred box
      // would end at 310 − 27 + 54 + 17 = 354, so it has to move left, with text and arrow
      // following, while centerX stays at the bar.
      const { box, textLeft, arrow, centerX } = tooltip!
      expect(box.left).toBeGreaterThanOrEqual(0)
      expect(box.right).toBeLessThanOrEqual(320)
      expect(textLeft).toBe(box.left + 8)
      expect(arrow.right).toBeLessThanOrEqual(box.right)
      expect(centerX).toBe(bars[selectedIndex]!.left + 6)
    },
  )

  it('is not drawn while the selection lies outside the buckets', () => {
    // The default input has seven buckets, so 15 points past the last index, 6.
    expect(paintChart(input({ selectedIndex: 15 })).tooltip).toBeUndefined()
    expect(paintChart(input({ selectedIndex: undefined })).tooltip).toBeUndefined()
  })

  it('opens a bucket only on a tap inside the tooltip the last paint drew', () => {
    const state = new ColumnChartState([], 80, BillType.expense, 2)
    const data = [0, 10, 20].map((v, i) => ({ value: v, label: `L${i}` }) as never)
    state.updateDatas(data, BillType.income, 40)
    const paint = paintChart(input({ values: [0, 10, 20], selectedIndex: 2 }))
    // Hands over what was just drawn; the hit tests below work on these ranges and this box.
    state.painted(paint.barRanges, paint.tooltip?.box)
    const box = paint.tooltip!.box
    expect(state.touchedTooltip(box.left + 1, box.top + 1)).toBe(data[2])
    expect(state.touchedTooltip(box.left - 1, box.top + 1)).toBeUndefined()

    expect(state.dealTouchPoint(paint.bars[0]!.left)).toBe(true)
    expect(state.selectedIndex).toBe(0)
    // Painting without a tooltip clears the remembered box, so the spot that opened a bucket
    // before now opens none.
    state.painted(paint.barRanges, undefined)
    expect(state.touchedTooltip(box.left + 1, box.top + 1)).toBeUndefined()
  })

  it('starts with today’s bar selected', () => {
    const state = new ColumnChartState([], 0, BillType.expense)
    // With no index passed, the day of the month less one is selected: on the 15th that is index
    // 14.
    expect(state.selectedIndex).toBe(new Date().getDate() - 1)
  })
})
