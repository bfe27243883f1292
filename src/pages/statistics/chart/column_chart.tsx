/*
 * Draws a bar chart as SVG and turns pointer input into a moved selection or an opened bucket.
 * Each render passes the state's data and the measured element size to paintChart, draws the
 * geometry it returns, and hands the bar ranges and tooltip box back to ColumnChartState, so
 * touches are tested in the same coordinates as the drawing. A pan or click that selects another
 * bar changes the observable selectedIndex, which renders the chart again. The state is also
 * published through chartKey, so code outside can reach it. Nothing is drawn until the element has
 * a measured width above 0.
 */
import { observer } from 'mobx-react-lite'
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react'
import { ChartPanDownEvent, ChartPanEndEvent } from '../../../app/models/events'
import type { TrendDayModel } from '../../../app/models/trend_day_model'
import { DataDepository } from '../../../app/repository/data_depository'
import { CurrencyService } from '../../../app/service/currency_service'
import { bus } from '../../../common/event_bus'
import { appFontFamily } from '../../../config/theme/text_style'
import { C } from '../../../config/theme/theme_colors'
import type { CardHandle } from '../sts_controller'
import { paintChart, type MeasureText } from './chart_bar_painter'
import { ColumnChartState, isIncome } from './column_chart_state'

/**
 * Undefined means no context was asked for yet, null that the browser gave none. Keeping the two
 * apart means creation is tried only once.
 */
let measureContext: CanvasRenderingContext2D | null | undefined

/** Text size by the canvas's metrics; lines are 1.2 × the font size high. */
const measureText: MeasureText = (text, fontSize) => {
  if (measureContext === undefined)
    measureContext = document.createElement('canvas').getContext('2d')
  // Without a context the width is estimated at 0.6 of the font size per character: "1.5k" at size
  // 10 counts as 24 wide and 12 high.
  if (!measureContext) return { width: text.length * fontSize * 0.6, height: fontSize * 1.2 }
  // The context is shared by all calls, and paintChart measures at sizes 10 and 12, so the font
  // has to be set again before each measurement.
  measureContext.font = `${fontSize}px ${appFontFamily}`
  return { width: measureContext.measureText(text).width, height: fontSize * 1.2 }
}

/**
 * Looked up during render. An error from either service is answered with an empty symbol, so the
 * chart still draws.
 */
function currencySymbol(): string {
  try {
    return CurrencyService.to.getCurrencySymbol(DataDepository.to.bookObs.get().currency)
  } catch {
    return ''
  }
}

/**
 * The hand-drawn bar chart of the trend card: grid, bars, thinned labels and the selected
 * bar's tooltip. The finger moves the selection; a tap on the tooltip opens the bucket.
 */
export const ColumnChart = observer(function ColumnChart({
  data,
  maxY,
  billType,
  barWidth,
  chartKey,
  onOpenBucket,
}: {
  /**
   * This prop, maxY and billType only seed the state on the first render. Later values passed as
   * props do not reach the chart; new data goes in through the state's updateDatas.
   */
  data: readonly TrendDayModel[]
  maxY: number
  billType: ColumnChartState['billType']
  /**
   * Unlike the seeding props, this is read on every render; paintChart spreads the width left over
   * by the bars as gaps between them.
   */
  barWidth: number
  chartKey: CardHandle<ColumnChartState>
  onOpenBucket: (bucket: TrendDayModel) => void
}) {
  // No index is passed, so the state preselects the day of the month minus one: on the 10th that
  // is index 9. If the data has fewer buckets than that, no bar is selected and no tooltip is
  // drawn.
  const [state] = useState(() => new ColumnChartState(data, maxY, billType))
  const box = useRef<HTMLDivElement>(null)
  const [size, setSize] = useState({ width: 0, height: 0 })
  // Where the finger went down, while it is down; a move past a few points is a pan.
  const pressed = useRef<{ x: number; panning: boolean } | undefined>(undefined)

  useEffect(() => {
    chartKey.current = state
    return () => {
      // The handle is cleared only while it still holds this state, so a state that another chart
      // has put there survives this cleanup.
      if (chartKey.current === state) chartKey.current = undefined
    }
  }, [chartKey, state])

  // A layout effect runs before the browser paints, so the empty first render at size 0 is
  // replaced before it can be seen. The observer then keeps the size current.
  useLayoutEffect(() => {
    const el = box.current
    if (!el) return
    const update = () => setSize({ width: el.clientWidth, height: el.clientHeight })
    update()
    const observer = new ResizeObserver(update)
    observer.observe(el)
    return () => observer.disconnect()
  }, [])

  const color = isIncome(state.billType) ? C.warnning : C.green
  // Computed anew on each render. Reading the state's fields here is what makes the observer
  // component follow them. The report to state.painted below sets fields that are not observable,
  // so it can run during render without causing another one.
  const paint =
    size.width > 0
      ? paintChart({
          width: size.width,
          height: size.height,
          values: state.data.map((d) => d.value.toNumber()),
          labels: state.data.map((d) => d.label),
          selectedIndex: state.selectedIndex,
          barWidth,
          maxY: state.maxY,
          currencySymbol: currencySymbol(),
          measure: measureText,
        })
      : undefined
  // What this paint drew is where the next touch is tested.
  state.painted(paint?.barRanges ?? [], paint?.tooltip?.box)

  const local = (e: MouseEvent) => {
    // currentTarget is the svg that holds the handlers, not the bar or text that was hit, so the
    // result has the same origin as paintChart's coordinates.
    const rect = e.currentTarget.getBoundingClientRect()
    return { x: e.clientX - rect.left, y: e.clientY - rect.top }
  }
  const end = () => {
    // Up, cancel and leave all end here, and one press can cause more than one of them. The first
    // clears the press and the rest return, so the end event fires once per press.
    if (!pressed.current) return
    pressed.current = undefined
    bus.fire(new ChartPanEndEvent())
  }

  const tooltip = paint?.tooltip
  const selectedBar = tooltip ? paint.bars[tooltip.index] : undefined
  return (
    <div ref={box} data-testid="column-chart" style={{ position: 'absolute', inset: 0 }}>
      {paint ? (
        <svg
          width={size.width}
          height={size.height}
          style={{ display: 'block', touchAction: 'pan-y', userSelect: 'none' }}
          onPointerDown={(e) => {
            pressed.current = { x: local(e).x, panning: false }
            // Fired on the press itself, before any movement, so a plain tap also sends a down
            // event and an end event.
            bus.fire(new ChartPanDownEvent())
          }}
          onPointerMove={(e) => {
            const press = pressed.current
            if (!press) return
            const x = local(e).x
            // With a press at x = 100, a move to 103 is ignored and one to 104 starts the pan.
            // From then on each move is followed, even back to 101.
            if (!press.panning && Math.abs(x - press.x) < 4) return
            press.panning = true
            state.dealTouchPoint(x)
          }}
          onPointerUp={end}
          onPointerCancel={end}
          onPointerLeave={end}
          onClick={(e) => {
            const { x, y } = local(e)
            // The tooltip is tested first because bar ranges are matched by x alone, at any
            // height. In the other order a tap on the tooltip would be taken for a tap on the bar
            // below it.
            const bucket = state.touchedTooltip(x, y)
            if (bucket) onOpenBucket(bucket)
            else state.dealTouchPoint(x)
          }}
        >
          <line
            x1={paint.plotLeft}
            y1={paint.baseLine}
            x2={size.width}
            y2={paint.baseLine}
            stroke={C.w6}
          />
          {paint.grid.map((g, i) => (
            <g key={`g${i}`}>
              <rect
                x={paint.plotLeft}
                y={g.top}
                width={Math.max(0, size.width - paint.plotLeft)}
                height={1}
                fill={C.w6}
              />
              <text
                x={g.labelLeft + g.labelWidth}
                y={g.labelTop}
                textAnchor="end"
                dominantBaseline="hanging"
                fontSize={10}
                fill={C.t2}
              >
                {g.text}
              </text>
            </g>
          ))}
          {paint.bars.map((bar) => {
            const h = bar.bottom - bar.top
            // The corner radius is capped by the height and half the width, so the two curves
            // neither cross nor reach below the base line: a bar 50 high and 3 wide gets 1.5, one
            // that is 1 high gets at most 1. A bar without height gets an empty path but keeps its
            // element.
            const r = Math.min(2, h, bar.width / 2)
            const d =
              h <= 0
                ? ''
                : `M${bar.left},${bar.bottom} V${bar.top + r} Q${bar.left},${bar.top} ${bar.left + r},${bar.top} ` +
                  `H${bar.left + bar.width - r} Q${bar.left + bar.width},${bar.top} ${bar.left + bar.width},${bar.top + r} ` +
                  `V${bar.bottom} Z`
            // Bars that are not selected are drawn at 102 / 255 = 0.4 opacity.
            const shape = (
              <path
                key={`b${bar.index}`}
                data-testid={`bar-${bar.index}`}
                data-selected={bar.selected}
                d={d}
                fill={color}
                fillOpacity={bar.selected ? 1 : 102 / 255}
              />
            )
            // The tooltip follows its bar, so bars to the right cover it.
            if (!tooltip || bar !== selectedBar) return shape
            // SVG paints in document order, so within this group the guide line, box, text and
            // arrow lie over the bar. The group takes the key that the bare path would have had,
            // which keeps keys unique in the list.
            return (
              <g key={`b${bar.index}`}>
                {shape}
                {tooltip.dashes.map(([top, bottom], i) => (
                  <line
                    key={i}
                    x1={tooltip.centerX}
                    x2={tooltip.centerX}
                    y1={top}
                    y2={bottom}
                    stroke={color}
                    strokeWidth={0.5}
                  />
                ))}
                <rect
                  data-testid="chart-tooltip"
                  x={tooltip.box.left}
                  y={tooltip.box.top}
                  width={tooltip.box.right - tooltip.box.left}
                  height={tooltip.box.bottom - tooltip.box.top}
                  rx={6}
                  fill="#313131"
                />
                <text
                  x={tooltip.textLeft}
                  y={tooltip.textTop}
                  fontSize={12}
                  dominantBaseline="hanging"
                >
                  <tspan x={tooltip.textLeft} fill="#FFFFFF" fillOpacity={0.9}>
                    {tooltip.lines[0]}
                  </tspan>
                  <tspan x={tooltip.textLeft} dy={tooltip.lineHeights[0]} fill={color}>
                    {tooltip.lines[1]}
                  </tspan>
                </text>
                <path
                  d={`M${tooltip.arrow.left},${tooltip.arrow.top} L${tooltip.arrow.right},${(tooltip.arrow.top + tooltip.arrow.bottom) / 2} L${tooltip.arrow.left},${tooltip.arrow.bottom}`}
                  stroke="#FFFFFF"
                  strokeWidth={1.2}
                  fill="none"
                />
              </g>
            )
          })}
          {paint.labels.map((l) => (
            <text
              key={`l${l.index}`}
              x={l.centerX}
              y={l.top}
              textAnchor="middle"
              dominantBaseline="hanging"
              fontSize={11}
              fill={C.t2}
            >
              {l.text}
            </text>
          ))}
        </svg>
      ) : null}
    </div>
  )
})
