/*
 * Shows a statistics card whose bill type can be switched, and two period selectors, one by month
 * and one custom. Both selectors work on the same DateRange object, so a change made in one also
 * shows in the other. The handlers alter that object in place and then call changed, because React
 * can't see such a change by itself.
 */
import { eyeOutline } from 'ionicons/icons'
import { useState } from 'react'
import { BillType } from '../../app/data/local/const/bill_type'
import { DateRange, DateRangeType } from '../../utils/date_range'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { AppIcon } from '../../widgets/app_icon'
import { customDayRange, resetRangeFor } from '../statistics/sts_controller'
import { DateRangeSelector } from '../statistics/widget/date_range_selector'
import { StsCardView } from '../statistics/widget/sts_card_view'
import { TitleValueColumn } from '../statistics/widget/title_value_column'

/** The statistics card frame, the period selector and the title-over-value column. */
export function StatisticsSection() {
  // Tapping the switch flips between expense and income; any value other than income turns into
  // income.
  const [billType, setBillType] = useState(BillType.expense)
  // The initialiser function runs only at mount, so this one object lasts as long as the section.
  // There is no setter because the range is changed, not replaced.
  const [range] = useState(() => DateRange.thisMonth())
  // The counter's value is never read. Raising it gives React a new state, which forces the render
  // that picks up the altered range.
  const [, redraw] = useState(0)
  const changed = () => redraw((n) => n + 1)
  return (
    <section style={{ margin: `${dp(16)} ${dp(16)} 0` }}>
      <h3
        style={{
          ...AppStyle.text.label2.semiBold.css,
          color: C.t2,
          margin: `0 0 ${dp(8)}`,
          textTransform: 'uppercase',
        }}
      >
        Statistics
      </h3>
      <div data-testid="gallery-statistics" style={{ background: C.background }}>
        <StsCardView
          title="StsCardView"
          billType={billType}
          onBillTypeTap={() =>
            setBillType(billType === BillType.income ? BillType.expense : BillType.income)
          }
          switchTitle="Switch"
        >
          <div style={{ display: 'flex', gap: dp(16) }}>
            <div style={{ flex: 1 }}>
              <TitleValueColumn title="Total" value="¥1,234.00" />
            </div>
            <div style={{ flex: 1 }}>
              <TitleValueColumn
                title="Start"
                value="42"
                alignment="start"
                trailing={<AppIcon icon={eyeOutline} size={16} color={C.t2} />}
              />
            </div>
          </div>
        </StsCardView>
        <div style={{ height: dp(12) }} />
        {[DateRangeType.month, DateRangeType.custom].map((type) => (
          <DateRangeSelector
            key={type}
            dateRange={range}
            dateRangeType={type}
            onCustomChanged={(start, end) => {
              // The picked days are turned into range bounds first, and both ends are set before
              // the redraw, so no render sees a new start with an old end.
              const bounds = customDayRange(start, end)
              range.start = bounds.start
              range.end = bounds.end
              changed()
            }}
            onPrevious={() => {
              range.previousRange()
              changed()
            }}
            onNext={() => {
              range.nextRange()
              changed()
            }}
            onTitleTap={() => {
              // Goes back to a month range even when the tap comes from the custom selector, and
              // both selectors follow.
              resetRangeFor(range, DateRangeType.month)
              changed()
            }}
          />
        ))}
      </div>
    </section>
  )
}
