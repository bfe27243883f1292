import type { BillSectionModel } from '../../../app/models/bill_section_model'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'

/**
 * Day sections one below another, 12 apart. Stand-in for the shared bill section view until
 * it is available here: a title line and one line per bill.
 */
export function BillSectionsView({ sections }: { sections: readonly BillSectionModel[] }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: dp(12) }}>
      {sections.map((section, i) => (
        <div
          key={i}
          data-testid="bill-section"
          style={{ background: C.surface, borderRadius: dp(12), padding: dp(AppStyle.insets.ss) }}
        >
          <div style={{ display: 'flex', ...AppStyle.text.label2.css, color: C.t2 }}>
            <span>{`${section.title} ${section.weekday}`}</span>
            <span style={{ marginLeft: 'auto' }}>
              {[section.expenseText, section.incomeText].filter(Boolean).join('  ')}
            </span>
          </div>
          {section.bills.map((row) => (
            <div
              key={row.data.uuid}
              data-testid="bill-row"
              style={{ display: 'flex', padding: `${dp(8)} 0`, ...AppStyle.text.labelMd.css }}
            >
              <span style={{ color: C.t1 }}>{row.titleLblStr}</span>
              <span style={{ marginLeft: 'auto', color: row.amountColor ?? C.t1 }}>
                {row.amountStr}
              </span>
            </div>
          ))}
        </div>
      ))}
    </div>
  )
}
