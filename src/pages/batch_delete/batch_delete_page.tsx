/*
 * Draws the batch delete screen as three cards and a button over one BatchDeleteController, and
 * holds no state of its own. A tap on a row opens the controller's book or date picker; a choice
 * there is stored on the controller, which then counts the matching records again. The page is an
 * observer, so the new book title, day or count shows without any callback back into it. The
 * button only hands over to deleteBills, which refuses a count of 0 and asks before it deletes.
 */
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import { BookDataExt } from '../../app/database/model/book'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { useController } from '../../router/route_host'
import { DateTimeUtil } from '../../utils/date_time_util'
import { TavoBaseButton } from '../../widgets/buttons'
import { CustomSectionView } from '../../widgets/layout'
import { SliverScrollView } from '../../widgets/page_frames'
import { ProfileCell } from '../profile/widget/profile_cell'
import { BatchDeleteController } from './batch_delete_controller'

export { BatchDeleteBinding } from './batch_delete_controller'

/** A rounded card of rows, 12 below the one before. */
function Card({ children }: { children: ReactNode }) {
  return (
    <CustomSectionView padding={{ left: 16, right: 16 }} style={{ marginTop: dp(12) }}>
      {children}
    </CustomSectionView>
  )
}

/**
 * A null end is an open one: the controller passes null on to its filter for that side, so the row
 * says there is no limit instead of showing a day.
 */
const dateText = (date: Date | null) => (date ? DateTimeUtil.prettyYMD(date) : tr('unlimit'))

/** The book, the two ends of the range, the count of matching records and the delete button. */
export const BatchDeletePage = observer(function BatchDeletePage() {
  // The reads of c.book, c.startDate, c.endDate and c.count below are what the observer tracks.
  // Both picked days belong to the range, since the controller widens them to the start of the
  // first and the end of the last.
  const c = useController(BatchDeleteController)
  return (
    <SliverScrollView title={tr('batch_delete')}>
      <div data-testid="batch-delete-page">
        <Card>
          <ProfileCell
            testId="batch-delete-book"
            title={tr('book')}
            subtitle={BookDataExt.showTitle(c.book)}
            click={() => void c.showBookSelector()}
          />
        </Card>
        <Card>
          <ProfileCell
            testId="batch-delete-from"
            title={tr('from')}
            subtitle={dateText(c.startDate)}
            click={() => void c.showDatePickerDialog(false)}
          />
          <ProfileCell
            testId="batch-delete-to"
            title={tr('to')}
            subtitle={dateText(c.endDate)}
            click={() => void c.showDatePickerDialog(true)}
          />
        </Card>
        <Card>
          <div
            data-testid="batch-delete-count"
            style={{
              ...AppStyle.text.labelMd.css,
              color: C.t1,
              padding: `${dp(AppStyle.insets.sm)} 0`,
            }}
          >
            {`${tr('bill_count')}: ${c.count}`}
          </div>
        </Card>
        <div style={{ marginTop: dp(AppStyle.insets.md) }}>
          <TavoBaseButton
            testId="batch-delete-button"
            title={tr('delete')}
            width="100%"
            height={48}
            cornerRadius={12}
            backgroundColor={C.surface}
            textColor={C.error}
            onPressed={() => void c.deleteBills()}
          />
        </div>
      </div>
    </SliverScrollView>
  )
})
