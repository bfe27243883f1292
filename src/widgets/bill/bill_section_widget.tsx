/*
 * Draws one section of bills as a card: a header with the totals, a divider, and the rows through
 * BillListView. The totals are ready texts on the section, so they have to be brought up to date
 * there before they show here. The time setting is read here and decides whether rows carry their
 * time.
 */
import { observer } from 'mobx-react-lite'
import { BillRowDateType } from '../../app/models/bill_row_model'
import type { BillSectionModel } from '../../app/models/bill_section_model'
import { SettingService } from '../../app/service/setting_service'
import { tr } from '../../config/translations/localization_service'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { AppDivider } from '../layout'
import { BillListView, type RowWindow } from './bill_list_view'
import { scaled } from './bill_row_widget'
import { TextTagView } from './text_tag_view'

/** A day's card: its title, weekday and totals over the rows of the day. */
export const BillSectionWidget = observer(function BillSectionWidget({
  section,
  textScaleFactor,
  squareTop = false,
  rowWindow,
  onRowElement,
}: {
  /**
   * Only the reference to its bills is read here; BillListView, which reads the rows, is not an
   * observer, so changing the array in place does not by itself redraw them.
   */
  section: BillSectionModel
  /**
   * Applied to the header and handed on to the rows, so both keep the same scale.
   */
  textScaleFactor?: number
  /** Square top corners, for a card right under a header. */
  squareTop?: boolean
  /** Only these rows of the section are drawn (a long list shows what is near the screen). */
  rowWindow?: RowWindow
  /**
   * The list passes React a new ref function at each render, so this is called with null and then
   * the element again for a row that stays. It must bear such repeats.
   */
  onRowElement?: (uuid: string, el: HTMLDivElement | null) => void
}) {
  // With squareTop the radius goes to the two bottom corners only.
  const r = dp(AppStyle.corners.lg)
  const label2 = scaled(AppStyle.text.label2, textScaleFactor)
  const labelMd = scaled(AppStyle.text.labelMd, textScaleFactor)
  // A total is left out only when it is null. Without an expense its gap goes too, and the income
  // alone stands at the right edge, pushed there by the flexible span. The hidden overflow clips
  // the rows to the card's round corners.
  return (
    <div
      data-testid="bill-section"
      style={{
        background: C.surface,
        borderRadius: squareTop ? `0 0 ${r} ${r}` : r,
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${dp(AppStyle.insets.ss)} ${dp(AppStyle.insets.sm)}`,
        }}
      >
        <span
          style={{ ...scaled(AppStyle.body.labelLarge, textScaleFactor).medium.css, color: C.t1 }}
        >
          {section.title}
        </span>
        <span style={{ width: dp(AppStyle.insets.xs) }} />
        <span style={{ ...label2.css, color: C.t2 }}>{section.weekday}</span>
        <span style={{ flex: 1 }} />
        {section.expenseText !== null ? (
          <span
            data-testid="section-expense"
            style={{ display: 'flex', alignItems: 'center', gap: dp(4) }}
          >
            <TextTagView
              text={tr('exp_short')}
              backgroundColor={C.surfaceContainerLow}
              textStyle={label2.setColor(C.t2)}
            />
            <span style={{ ...labelMd.css, color: C.t1 }}>{section.expenseText}</span>
          </span>
        ) : null}
        {section.expenseText !== null ? <span style={{ width: dp(AppStyle.insets.xs) }} /> : null}
        {section.incomeText !== null ? (
          <span
            data-testid="section-income"
            style={{ display: 'flex', alignItems: 'center', gap: dp(4) }}
          >
            <TextTagView text={tr('inc_short')} textStyle={label2.setColor(C.t2)} />
            <span style={{ ...labelMd.css, color: C.t1 }}>{section.incomeText}</span>
          </span>
        ) : null}
      </div>
      <AppDivider ctx />
      <BillListView
        rows={section.bills}
        showActions
        dateType={SettingService.to.isTimeOn ? BillRowDateType.time : BillRowDateType.none}
        textScaleFactor={textScaleFactor}
        rowWindow={rowWindow}
        onRowElement={onRowElement}
      />
    </div>
  )
})
