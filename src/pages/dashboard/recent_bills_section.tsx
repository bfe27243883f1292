/*
 * Shows a header and, joined to it, either day sections of bills or an empty panel. The range
 * type, title and list come from one state object; choosing a range in edit mode changes that
 * object, and the observer renders what it then holds. The two links to more bills share a style
 * but not a handler.
 */
import { observer } from 'mobx-react-lite'
import { UserService } from '../../app/service/user_service/user_service'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { AppRoutes } from '../../router/app_routes'
import { Nav } from '../../router/nav'
import { LazyDaySections } from '../../widgets/bill/windowed_day_sections'
import { EmptyDataView } from '../../widgets/display'
import { LoginGuideView } from '../home/widget/login_guide_view'
import { SegmentedControl } from '../../widgets/segmented_control'
import { useCardState } from './cards/card_frame'
import { billSectionRangeChoices, RecentBillsState } from './recent_bills_state'
import { tappable } from '../../widgets/layout'

/** The bills of a recent period under the cards; the period is chosen in edit mode. */
export const RecentBillsSection = observer(function RecentBillsSection({
  onViewMore,
  isEditMode,
}: {
  onViewMore: () => void
  isEditMode: boolean
}) {
  // Header and list read the same state object, so the title and the bills follow one chosen
  // range.
  const s = useCardState(() => new RecentBillsState())
  // Used for the header's top corners and the empty panel's bottom corners, so the two look like
  // one card.
  const r = dp(16)
  const more = { ...AppStyle.text.labelMd.css, color: C.t2, cursor: 'pointer' }
  // On the index route the bills are reached through the caller's callback, without a new page; on
  // another route the bill history is pushed. The link under the list calls the callback directly
  // in both cases.
  const headerMore = () => {
    if (Nav.currentPath === AppRoutes.index) onViewMore()
    else void Nav.push(AppRoutes.billHistory)
  }
  // A list that is not there yet and a list without sections are treated alike: a signed-in user
  // sees the empty view, a guest the login guide. The bottom link therefore appears only under
  // actual bills. In edit mode the range control takes the place of both the title and the header
  // link, while the bills stay in view below it.
  return (
    <div data-testid="recent-bills">
      <div
        style={{
          background: C.surface,
          borderRadius: `${r} ${r} 0 0`,
          borderBottom: `0.5px solid ${C.divider}`,
          padding: `${dp(12)} ${dp(16)}`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {isEditMode ? (
          <SegmentedControl
            testId="recent-range"
            isStretch
            initialValue={s.rangeType}
            segments={billSectionRangeChoices}
            onValueChanged={(type) => s.chooseRange(type)}
          />
        ) : (
          <>
            <span
              data-testid="recent-title"
              style={{ ...AppStyle.text.label1.medium.css, color: C.t1 }}
            >
              {s.title}
            </span>
            <span
              data-testid="recent-more"
              {...tappable(headerMore)}
              style={{ ...more, marginLeft: 'auto' }}
            >
              {tr('view_more')}
            </span>
          </>
        )}
      </div>
      {!s.list || s.list.sections.length === 0 ? (
        <div
          style={{ background: C.surface, borderRadius: `0 0 ${r} ${r}`, padding: `${dp(48)} 0` }}
        >
          {UserService.to.isLogin ? <EmptyDataView height={90} /> : <LoginGuideView />}
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: dp(12) }}>
          <LazyDaySections list={s.list} squareTop />
          <div
            data-testid="recent-more-bottom"
            {...tappable(onViewMore)}
            style={{ ...more, textAlign: 'center', marginTop: dp(4), paddingBottom: dp(32) }}
          >
            {tr('view_more')}
          </div>
        </div>
      )}
    </div>
  )
})
