/*
 * Draws the trend card as a column chart of time buckets and shows the bills behind a bar in a
 * bottom sheet. The state object, attached under the controller's key while the card is mounted,
 * supplies the data, the scale and the bill type. Opening a bar asks that state for the sections
 * of the bucket, and the sheet follows once they have arrived.
 */
import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { DateRangeType } from '../../../utils/date_range'
import type { BillSectionList } from '../../../app/service/bill_sections'
import type { TrendDayModel } from '../../../app/models/trend_day_model'
import { logger } from '../../../common/logger'
import { SheetUtil } from '../../../widgets/sheet_util'
import { tr } from '../../../config/translations/localization_service'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { EmptyDataView } from '../../../widgets/display'
import { LazyDaySections } from '../../../widgets/bill/windowed_day_sections'
import { ColumnChart } from '../chart/column_chart'
import type { StsController } from '../sts_controller'
import { BarChartSample2State } from '../trend_state'
import { StsCardView } from '../widget/sts_card_view'

/** The bills of one bucket, in the bottom sheet. */
export function BillListPage({ list }: { list: BillSectionList }) {
  // The fixed height gives the sheet a body even when the bucket has no bills.
  if (list.sections.length === 0)
    return (
      <div style={{ height: dp(200) }}>
        <EmptyDataView />
      </div>
    )
  return (
    <div
      data-testid="bucket-bills"
      style={{
        background: C.background,
        padding: `0 ${dp(AppStyle.insets.sm)} ${dp(AppStyle.insets.sm)}`,
      }}
    >
      <LazyDaySections list={list} />
    </div>
  )
}

/**
 * Catches a failed load itself, because the chart callback drops the promise and a rejection would
 * otherwise go unhandled.
 */
async function openBucket(state: BarChartSample2State, bucket: TrendDayModel): Promise<void> {
  try {
    // Awaited before the sheet opens, so a failed load leaves a log entry and no sheet.
    const { title, list } = await state.bucketSections(bucket)
    void SheetUtil.showBottomSheet(<BillListPage list={list} />, {
      title,
      appbarColor: C.background,
      backgroundColor: C.background,
    })
  } catch (error) {
    logger.error('趋势账单加载失败: ', error)
  }
}

/** The second card: one bar per day (per month for a year) of the expense or the income. */
export const BarChartSample2 = observer(function BarChartSample2({
  controller,
}: {
  controller: StsController
}) {
  // Kept across redraws, so the chosen bill type survives them; it stays tied to the controller of
  // the first render.
  const [state] = useState(() => new BarChartSample2State(controller))
  useEffect(() => {
    state.attach(controller.barChartKey)
    return () => state.detach()
  }, [state, controller])
  const type = controller.dateRange.type
  // Chooses the card's title only; how the days are grouped into bars comes from the state.
  const daily = type === DateRangeType.week || type === DateRangeType.month
  // A `maxY` of 0 means there is no bar to draw, and the empty view takes the chart's place. Both
  // sit in the same 3:2 box, 200 high at a width of 300, so the card does not jump between them.
  return (
    <StsCardView
      testId="sts-trend"
      title={tr(daily ? 'daily_campare_title' : 'monthly_campare_title')}
      billType={state.billType}
      onBillTypeTap={() => state.toggleBillType()}
    >
      <div style={{ position: 'relative', width: '100%', aspectRatio: '3 / 2' }}>
        {state.maxY === 0 ? (
          <EmptyDataView showIcon={false} />
        ) : (
          <ColumnChart
            data={state.data}
            maxY={state.maxY}
            billType={state.billType}
            barWidth={state.barWidth}
            chartKey={state.chartKey}
            onOpenBucket={(bucket) => void openBucket(state, bucket)}
          />
        )}
      </div>
    </StsCardView>
  )
})
