import { useState, type ReactNode } from 'react'
import { AppStyle } from '../config/theme/app_style'
import { darkIt } from '../config/theme/color_extension'
import { cssVars } from '../config/theme/css'
import { C } from '../config/theme/theme_colors'
import { tr } from '../config/translations/localization_service'
import { DateRangeType } from '../utils/date_range'
import { IonSegment, IonSegmentButton } from './ionic/segment'

/**
 * The sliding segmented control (Ionic's segment in its sliding form): a track in
 * `backgroundColor` (corners 10, 2 inner padding), a surface-coloured thumb (corners 8)
 * sliding in 200 ms; segments 32 high with 18 at the sides, or sharing the width with `isStretch`.
 */
export function SegmentedControl<T>({
  segments,
  onValueChanged,
  backgroundColor = C.surfaceContainerLow,
  initialValue,
  isStretch = false,
  testId,
}: {
  segments: readonly (readonly [T, ReactNode])[]
  onValueChanged: (value: T) => void
  backgroundColor?: string
  initialValue?: T
  isStretch?: boolean
  testId?: string
}) {
  const initialIndex = Math.max(
    0,
    segments.findIndex(([v]) => v === initialValue),
  )
  const [selected, setSelected] = useState(initialIndex)
  return (
    <IonSegment
      mode="ios"
      data-testid={testId}
      className={isStretch ? 'app-segmented app-segmented-stretch' : 'app-segmented'}
      value={String(selected)}
      style={cssVars({ '--background': backgroundColor })}
      onIonChange={(e) => {
        const index = Number(e.detail.value)
        if (!Number.isInteger(index) || !segments[index]) return
        setSelected(index)
        onValueChanged(segments[index][0])
      }}
    >
      {segments.map(([, label], i) => (
        <IonSegmentButton key={i} value={String(i)} className="app-segment-button">
          <div className="app-segment-label">{label}</div>
        </IonSegmentButton>
      ))}
    </IonSegment>
  )
}

/** Week, month, year and custom over `DateRangeType`; the track is the page background darkened. */
export function DateRangeSegmentedControl({
  selected,
  onChanged,
  pageBackground,
}: {
  selected: DateRangeType
  onChanged: (value: DateRangeType) => void
  /** The page background colour ("#RRGGBB"), darkened by 0.022 for the track. */
  pageBackground: string
}) {
  const items: [DateRangeType, string][] = [
    [DateRangeType.week, 'segment_week'],
    [DateRangeType.month, 'segment_month'],
    [DateRangeType.year, 'segment_year'],
    [DateRangeType.custom, 'tab_range'],
  ]
  const [current, setCurrent] = useState(selected)
  return (
    <SegmentedControl
      segments={items.map(([value, key]) => [
        value,
        <span
          key={key}
          style={{
            ...(value === current ? AppStyle.text.labelMd.medium : AppStyle.text.labelMd).css,
          }}
        >
          {tr(key)}
        </span>,
      ])}
      initialValue={selected}
      backgroundColor={darkIt(pageBackground, 0.022)}
      onValueChanged={(value) => {
        setCurrent(value)
        onChanged(value)
      }}
    />
  )
}
