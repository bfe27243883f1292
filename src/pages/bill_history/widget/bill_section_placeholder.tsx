/*
 * Draws one day's section from a ready-made model: a heading row with the totals, then a row per
 * bill with its title and amount. The texts come formatted from the model, and only the plus and
 * minus signs before the totals are added here. A total whose text is empty is left out, and an
 * amount without its own colour takes the normal text colour. As an observer, the component
 * redraws when observable values it reads change.
 */
import { observer } from 'mobx-react-lite'
import type { BillSectionModel } from '../../../app/models/bill_section_model'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'

/*
 * Stand-in for the shared day-section card until the bill list views arrive: the day's
 * title, weekday and totals, then one line per bill. Replace with `BillSectionWidget`.
 */
export const BillSectionPlaceholder = observer(function BillSectionPlaceholder({
  section,
}: {
  section: BillSectionModel
}) {
  const { xs, ss } = AppStyle.insets
  return (
    <div
      data-testid="bill-section"
      style={{ background: C.surface, borderRadius: dp(AppStyle.corners.lg), padding: dp(ss) }}
    >
      <div style={{ display: 'flex', gap: dp(xs), ...AppStyle.text.label2.css, color: C.t2 }}>
        <span style={{ flex: 1 }}>
          {section.title} {section.weekday}
        </span>
        {section.incomeText ? <span>+ {section.incomeText}</span> : null}
        {section.expenseText ? <span>- {section.expenseText}</span> : null}
      </div>
      {section.bills.map((row) => (
        <div
          key={row.data.uuid}
          data-testid="bill-row"
          data-uuid={row.data.uuid}
          style={{ display: 'flex', padding: `${dp(xs)} 0`, ...AppStyle.text.labelMd.css }}
        >
          <span style={{ flex: 1, color: C.t1 }}>{row.titleLblStr}</span>
          <span style={{ color: row.amountColor ?? C.t1 }}>{row.amountStr}</span>
        </div>
      ))}
    </div>
  )
})
