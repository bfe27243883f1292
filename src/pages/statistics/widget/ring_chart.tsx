import { useEffect, useRef } from 'react'
import { useEChart } from '../../../components/charts/use_echart'
import type { RingSection } from '../pie_state'

/** A theme colour variable ("var(--app-t2)") as the value in force, for the chart library. */
function resolveColor(color: string): string {
  const name = /^var\((--[\w-]+)\)$/.exec(color)?.[1]
  if (!name || typeof document === 'undefined') return color
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim() || '#8E8E93'
}

/** Rich-text markers of the chart's labels must not come from user text. */
const plain = (text: string) => text.replace(/[{}|]/g, ' ')

/**
 * A ring of sections starting at the top, clockwise, labelled outside on leader lines with
 * the name and the title ("Food 35%"); narrow sections stay unlabelled. Touches are ignored
 * and changes are drawn without animation.
 */
export function RingChart({
  sections,
  holeRadius,
  ringWidth,
  height,
  titleFontSize = 14,
  nameColor,
  testId,
}: {
  sections: readonly RingSection[]
  holeRadius: number
  ringWidth: number
  height: string
  titleFontSize?: number
  nameColor: string
  testId?: string
}) {
  const box = useRef<HTMLDivElement>(null)
  const chart = useEChart(box, 'svg')

  useEffect(() => {
    const name = resolveColor(nameColor)
    chart?.setOption(
      {
        animation: false,
        series: [
          {
            type: 'pie',
            silent: true,
            radius: [holeRadius, holeRadius + ringWidth],
            startAngle: 90,
            clockwise: true,
            minShowLabelAngle: 7.2,
            avoidLabelOverlap: true,
            itemStyle: { borderWidth: 0 },
            labelLine: { show: true, length: 8, length2: 8 },
            data: sections.map((s) => ({
              value: s.value,
              name: s.name,
              itemStyle: { color: s.color },
              label: {
                show: true,
                position: 'outside',
                formatter: `{n|${plain(s.name)}} {t|${plain(s.title)}}`,
                rich: {
                  n: { color: name, fontSize: 11 },
                  t: { color: s.color, fontSize: titleFontSize },
                },
              },
            })),
          },
        ],
      },
      { notMerge: true },
    )
  }, [chart, sections, holeRadius, ringWidth, titleFontSize, nameColor])

  return <div ref={box} data-testid={testId} style={{ width: '100%', height }} />
}
