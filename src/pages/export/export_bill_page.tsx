/*
 * Draws the export form and supplies the sheets and the file saving it needs. The binding hands
 * the controller four callbacks; the rows' taps call the controller, and the pickers' results come
 * back to it as promises. The page holds no state of its own: it reads every shown text from the
 * controller, and as an observer it draws again when an observable it read changes.
 */
import { IonDatetime } from '../../widgets/ionic/datetime'
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { useOverlay } from '../../widgets/overlay_host'
import { SheetUtil } from '../../widgets/sheet_util'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { filePickerPlatform } from '../../platform/file_picker/file_picker'
import { bindController } from '../../router/binding'
import { useController } from '../../router/route_host'
import { PrimaryBtn } from '../../widgets/buttons'
import { CustomSectionView } from '../../widgets/layout'
import { BaseAppBar, BaseScaffold } from '../../widgets/page_frames'
import { FilterSection } from '../bill_history/widget/filter_section'
import { ProfileCell } from '../profile/widget/profile_cell'
import { AccountPicker } from '../record/widget/account_picker'
import { ExportBillController } from './export_bill_controller'

/**
 * Uses the local date parts, because toISOString converts to UTC and can land on the neighbouring
 * day. Months count from zero, hence the added one: month index 2 and day 5 end in "-03-05".
 */
const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

function DayPicker({ current }: { current: Date }) {
  const overlay = useOverlay()
  // Keeps the day the sheet was opened with; a later render with another `current` does not move
  // the calendar.
  const [value] = useState(dayText(current))
  return (
    <div data-testid="export-day-picker" style={{ height: '40vh', background: C.surface }}>
      <IonDatetime
        presentation="date"
        value={value}
        min="2000-01-01"
        max="2050-01-01"
        onIonChange={(e) => {
          // The picker's value may also be an array or empty; those, and text that does not begin
          // with a full date, give null and leave the sheet open. The pattern has no end anchor,
          // so a time after the day is ignored.
          const v =
            typeof e.detail.value === 'string'
              ? /^(\d{4})-(\d{2})-(\d{2})/.exec(e.detail.value)
              : null
          // Built from parts to get local midnight: parsing a bare date string would mean UTC
          // midnight, which is still the previous day west of Greenwich. "03" becomes month index
          // 2 again, the reverse of dayText.
          if (v) overlay.close(new Date(Number(v[1]), Number(v[2]) - 1, Number(v[3])))
        }}
      />
    </div>
  )
}

export const ExportBillBinding = bindController(
  ExportBillController,
  () =>
    new ExportBillController({
      pickBook: (bookId) => SheetUtil.showBookPicker(bookId),
      pickDay: (current) =>
        SheetUtil.showBottomSheet<Date>(<DayPicker current={current} />, {
          label: tr('select_date'),
        }),
      // The optional chaining keeps a missing result undefined, while an empty selection stays an
      // empty array, so the controller can tell the two apart.
      pickAccounts: async (ids) =>
        (await AccountPicker.showMultiSelect(ids))?.map((model) => model.asset),
      saveFile: (bytes, fileName) =>
        filePickerPlatform().saveFile({ bytes, fileName, extension: 'csv' }),
    }),
)

/** Writes the chosen bills and transfers to a CSV file. */
export const ExportBillPage = observer(function ExportBillPage() {
  const c = useController(ExportBillController)
  // Stays unscaled here: the column passes it through dp, whereas the section views receive the
  // plain number, like the literal 16 of the others.
  const { sm } = AppStyle.insets
  return (
    <BaseScaffold appBar={<BaseAppBar title={tr('export')} />} backgroundColor={C.background}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: dp(sm), padding: dp(sm) }}>
        <CustomSectionView padding={{ left: 16, right: 16 }}>
          <ProfileCell
            testId="export-book"
            title={tr('book')}
            subtitle={c.bookText}
            click={() => void c.showBookSelector()}
          />
        </CustomSectionView>
        <div style={{ ...AppStyle.text.label1.medium.css, color: C.t1 }}>高级选项</div>
        <CustomSectionView padding={{ left: 16, right: 16 }}>
          <ProfileCell
            testId="export-from"
            title={tr('from')}
            subtitle={c.dayText(false)}
            click={() => void c.showDatePickerDialog(false)}
          />
          <ProfileCell
            testId="export-to"
            title={tr('to')}
            subtitle={c.dayText(true)}
            click={() => void c.showDatePickerDialog(true)}
          />
          <ProfileCell
            testId="export-account"
            title={tr('account')}
            subtitle={c.accountText}
            click={() => void c.showAssetSelector()}
          />
        </CustomSectionView>
        <CustomSectionView padding={{ top: sm, bottom: sm }}>
          <FilterSection
            title={tr('type')}
            items={c.types}
            selected={c.kinds}
            onSelected={(item, on) => void c.onKindTap(item.id, on)}
          />
        </CustomSectionView>
        <CustomSectionView padding={sm}>
          <span data-testid="export-count" style={{ ...AppStyle.text.label1.css, color: C.t1 }}>
            {tr('total_transactions', [c.totalCount])}
          </span>
        </CustomSectionView>
        <PrimaryBtn
          testId="export-start"
          title={tr('export')}
          onPressed={() => void c.exportData()}
        />
      </div>
    </BaseScaffold>
  )
})
