/*
 * Draws a dashboard card holding a line of the book's expense over seven days, with a book menu in
 * its header. The card makes one ChartCardState for its time on screen and shows a spinner while
 * that loads, a short text when all figures are zero, and otherwise the chart. The chart part
 * reads the figures while rendering, so a MobX change renders it again, and an effect then gives
 * ECharts a complete new option. Income is not drawn; it appears in the tooltip and counts towards
 * the top of the axis.
 */
import type { EChartsCoreOption } from 'echarts/core'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef } from 'react'
import { IonSpinner } from '@ionic/react'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { useEChart } from '../../../components/charts/use_echart'
import { AppIcon } from '../../../widgets/app_icon'
import { CardBookMenu, cardBox, expenseColor, incomeColor, useCardState } from './card_frame'
import type { BookCardProps } from './card_state'
import { ChartCardState, chartTooltipLines } from './chart_card_state'

/** The value of a theme variable ("var(--app-x)") for the canvas, which cannot read CSS. */
function resolved(cssValue: string, el: Element): string {
  // "var(--app-x)" yields "--app-x"; a plain colour such as "#4CAF50" does not match and is
  // returned unchanged.
  const name = /var\((--[^)]+)\)/.exec(cssValue)?.[1]
  // An undefined variable reads as an empty string, so grey takes its place. The lookup starts at
  // the element, so a theme set on one of its ancestors counts.
  return name ? getComputedStyle(el).getPropertyValue(name).trim() || '#888' : cssValue
}

/**
 * ECharts inserts the formatter's string as HTML, so text has to be escaped first. Each character
 * becomes a numeric entity, "<" (code 60) turning into "&#60;"; the single pass does not escape
 * the "&" of its own output.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function lineOption(s: ChartCardState, el: Element): EChartsCoreOption {
  const t1 = resolved(C.t1, el)
  const t2 = resolved(C.t2, el)
  const t3 = resolved(C.t3, el)
  // The currency and the colours are fixed when the option is built, while the formatter reads
  // days and amounts from the state at each touch.
  const currency = s.currency
  // The label needs white-space:pre, or HTML would collapse the spaces that pad both labels to one
  // width.
  const row = (color: string, [label, amount]: [string, string]) =>
    `<span style="color:${color};font-weight:700;font-size:14px">▌ </span>` +
    `<span style="color:${t2};font-size:12px;white-space:pre">${escapeHtml(label)}</span>` +
    `<span style="color:${t1};font-size:14px">${escapeHtml(amount)}</span>`
  return {
    animationDuration: 250,
    animationDurationUpdate: 250,
    animationEasing: 'linear',
    grid: { left: 8, right: 8, top: 8, bottom: 32, containLabel: false },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: s.dayLabels,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { color: t3, fontSize: 12, margin: 6 },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: s.top,
      interval: s.top / 4,
      axisLabel: { show: false },
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { lineStyle: { color: resolved(C.divider, el), opacity: 0.3, width: 1 } },
    },
    tooltip: {
      trigger: 'axis',
      confine: true,
      backgroundColor: resolved(C.surface, el),
      borderWidth: 0,
      extraCssText: 'border-radius:10px;max-width:120px;',
      axisPointer: { type: 'none' },
      // With the axis trigger ECharts passes an array with one entry per series. There is one
      // series here, and its data index also finds the day and the income, which the chart itself
      // does not hold.
      formatter: (params: unknown) => {
        const first = (Array.isArray(params) ? params[0] : params) as { dataIndex?: number }
        const index = first?.dataIndex
        const day = index === undefined ? undefined : s.days[index]
        // An index without a loaded day gives an empty tooltip.
        if (index === undefined || !day) return ''
        const lines = chartTooltipLines(
          day,
          s.incomeValues[index] ?? 0,
          s.expenseValues[index] ?? 0,
          currency,
        )
        return (
          `<div data-testid="chart-tooltip" style="text-align:left;line-height:1.4">` +
          `<span style="color:${t3};font-size:12px">${escapeHtml(lines.date)}</span><br/><br/>` +
          `${row(incomeColor, lines.income)}<br/>${row(expenseColor, lines.expense)}</div>`
        )
      },
    },
    series: [
      {
        type: 'line',
        data: s.expenseValues,
        smooth: false,
        symbol: 'circle',
        symbolSize: 6,
        itemStyle: { color: expenseColor, borderWidth: 0 },
        lineStyle: { color: expenseColor, width: 2 },
        areaStyle: {
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: 'rgba(76, 175, 80, 0.3)' },
              { offset: 1, color: 'rgba(76, 175, 80, 0)' },
            ],
          },
        },
      },
    ],
  }
}

const LineArea = observer(function LineArea({ s }: { s: ChartCardState }) {
  const host = useRef<HTMLDivElement>(null)
  const chart = useEChart(host)
  // Reading the figures here redraws the chart whenever they change.
  void [s.expenseValues, s.incomeValues, s.top, s.dayLabels]
  // There is no dependency list, so the option is set after every render. MobX does not track
  // reads made inside an effect, which is why the render itself has to touch the figures.
  useEffect(() => {
    const el = host.current
    // The second argument makes ECharts replace the old option instead of merging into it.
    if (el && chart) chart.setOption(lineOption(s, el), true)
  })
  // ECharts takes its size from this element, so it must fill the fixed-height box around it.
  return <div ref={host} data-testid="chart-line" style={{ width: '100%', height: '100%' }} />
})

/** The expense of the card's book over the last seven days, as a line. */
export const DashboardChartCard = observer(function DashboardChartCard(props: BookCardProps) {
  // The maker runs for the first render only, so the state keeps the props it was made with.
  const s = useCardState(() => new ChartCardState(props))
  // Loading is tested before the data because the figures start as zeros and would show the
  // no-data text too early. Every reload sets it again, so the chart is taken down and mounted
  // anew.
  return (
    <div data-testid="dashboard-chart-card" style={{ ...cardBox(12), gap: dp(12) }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ ...AppStyle.text.labelMd.medium.css, color: C.t1 }}>{tr('trend')}</span>
        <CardBookMenu
          book={s.book}
          fallback="账本"
          onSelected={(book) => s.onBookSelected(book)}
          anchor={(title) => (
            <span
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: dp(2),
                padding: `${dp(4)} ${dp(8)}`,
                borderRadius: dp(8),
                background: C.surfaceContainerLow,
                ...AppStyle.text.label2.css,
                color: C.t2,
              }}
            >
              {title}
              <AppIcon name="keyboard_arrow_down_rounded" size={14} color={C.t2} />
            </span>
          )}
        />
      </div>
      <div
        style={{ height: dp(160), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {s.loading ? (
          <IonSpinner />
        ) : s.hasData ? (
          <LineArea s={s} />
        ) : (
          <span data-testid="chart-no-data" style={{ ...AppStyle.text.labelMd.css, color: C.t3 }}>
            {tr('no_data')}
          </span>
        )}
      </div>
    </div>
  )
})
