/*
 * Draws the detail screen of one category from the state held by StsCategoryDetailController. The
 * page is a MobX observer, so it renders again when a controller field it has read changes, and it
 * keeps no state of its own. Choices in the range menu, the period selector and the ring card go
 * to controller methods, whose results come back as new texts, ring sections and day sections. The
 * header with the three figures is a separate component that receives plain strings.
 */
import { observer } from 'mobx-react-lite'
import { DateRangeType, dateRangeTypeName } from '../../../utils/date_range'
import { tr } from '../../../config/translations/localization_service'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { useController } from '../../../router/route_host'
import { AppIcon } from '../../../widgets/app_icon'
import { BaseAppBar, BaseScaffold } from '../../../widgets/page_frames'
import { StandardPopMenu } from '../../../widgets/standard_pop_menu'
import { LazyDaySections } from '../../../widgets/bill/windowed_day_sections'
import { DateRangeSelector } from '../widget/date_range_selector'
import { RingChart } from '../widget/ring_chart'
import { StsCardView } from '../widget/sts_card_view'
import { TitleValueColumn } from '../widget/title_value_column'
import { StsCategoryDetailController } from './sts_category_detail_controller'

/**
 * Pairs each selectable period type with the translation key of its menu title, in the order the
 * menu lists them. The keys are translated during rendering, so this constant holds no text in a
 * fixed language.
 */
const rangeTypes: readonly [DateRangeType, string][] = [
  [DateRangeType.week, 'segment_week'],
  [DateRangeType.month, 'segment_month'],
  [DateRangeType.year, 'segment_year'],
  [DateRangeType.custom, 'tab_range'],
]

/** Total, count and average per bill side by side. */
export function CategoryDetailHeader({
  total,
  count,
  average,
}: {
  /**
   * Arrives already formatted, as does the average; the header does no arithmetic. Until the first
   * load finishes the page passes empty strings.
   */
  total: string
  count: string
  average: string
}) {
  // The zero minimum width lets the three equal columns shrink below the width of their content.
  // With the flex default, a long amount would take room from its neighbours.
  const cell = (title: string, value: string, testId: string) => (
    <div style={{ flex: 1, minWidth: 0 }}>
      <TitleValueColumn title={title} value={value} testId={testId} />
    </div>
  )
  return (
    <div
      data-testid="category-detail-header"
      style={{ display: 'flex', gap: dp(16), background: C.surface, borderRadius: dp(16) }}
    >
      {cell(tr('total_amount'), total, 'detail-total')}
      {cell(tr('total_quantity'), count, 'detail-count')}
      {cell(tr('avg_amount'), average, 'detail-average')}
    </div>
  )
}

/** One category over a period: its figures, its subcategory ring and its bills by day. */
export const StsCategoryDetailPage = observer(function StsCategoryDetailPage() {
  const c = useController(StsCategoryDetailController)
  // This getter also reads the controller's revision counter. The range object stays the same
  // while its bounds move, so the read is what makes the page render again after a step or a type
  // change.
  const range = c.dateRange
  const side = dp(AppStyle.insets.sm)
  // What shows below the header depends on the load. Before the first results arrive isEmpty is
  // false and list is null, so neither the no-data text nor the day list appears. A period without
  // bills gives the text alone, since ring and day sections are then empty. The ring needs at
  // least two sections: a category without subcategories yields one, which splits nothing.
  // Controller methods are called through arrow functions because passing them bare would lose
  // their this.
  return (
    <BaseScaffold
      backgroundColor={C.background}
      appBar={
        <BaseAppBar
          backgroundColor={C.background}
          title={c.title}
          actions={
            <div style={{ paddingRight: side }}>
              <StandardPopMenu
                testId="detail-range-type"
                selected={range.type}
                items={rangeTypes.map(([value, key]) => ({ title: tr(key), value }))}
                onSelected={(type) => c.dateRangeTypeChanged(type)}
                anchor={
                  <span style={{ display: 'inline-flex', alignItems: 'center', cursor: 'pointer' }}>
                    <span style={{ ...AppStyle.text.labelMd.medium.css, color: C.t1 }}>
                      {dateRangeTypeName(range.type)}
                    </span>
                    <AppIcon name="arrow_drop_down_rounded" size={18} color={C.t1} />
                  </span>
                }
              />
            </div>
          }
          bottom={
            <div
              style={{
                height: dp(48),
                padding: `0 ${side}`,
                display: 'flex',
                alignItems: 'center',
              }}
            >
              <DateRangeSelector
                dateRange={range}
                dateRangeType={range.type}
                onCustomChanged={(start, end) => c.customDateRangeChanged(start, end)}
                onPrevious={() => c.previousDateRange()}
                onNext={() => c.nextDateRange()}
                onTitleTap={() => {}}
              />
            </div>
          }
        />
      }
    >
      <div data-testid="category-detail-page" style={{ padding: side }}>
        <CategoryDetailHeader total={c.totalText} count={c.countText} average={c.avgText} />
        {c.isEmpty ? (
          <div
            data-testid="detail-no-data"
            style={{
              height: dp(300),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...AppStyle.text.labelMd.css,
              color: C.t2,
            }}
          >
            {tr('no_data')}
          </div>
        ) : null}
        {c.pieSections.length >= 2 ? (
          <div style={{ marginTop: dp(AppStyle.insets.ss) }}>
            <StsCardView
              testId="detail-ring-card"
              title={tr('sts_cat_title')}
              switchTitle={c.showPercent ? '百分比' : '金额'}
              switchColor={C.green}
              onSwitchTap={() => c.togglePercent()}
            >
              <div style={{ background: C.surface, borderRadius: dp(16), height: dp(250) }}>
                <RingChart
                  testId="detail-ring"
                  sections={c.pieSections}
                  holeRadius={40}
                  ringWidth={35}
                  height={dp(250)}
                  titleFontSize={12}
                  nameColor={C.t2}
                />
              </div>
            </StsCardView>
          </div>
        ) : null}
        {c.list && c.list.sections.length > 0 ? (
          <div style={{ marginTop: dp(AppStyle.insets.ss) }}>
            <LazyDaySections list={c.list} />
          </div>
        ) : null}
      </div>
    </BaseScaffold>
  )
})
