import type { BillSectionModel } from '../../../app/models/bill_section_model'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'

/**
 * The period's day sections, 12 apart. A plain stand-in until the shared bill section
 * view is available here: day header, then each row's title and amount.
 */
export function HomeDaySections({ sections }: { sections: readonly BillSectionModel[] }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: dp(12) }}>
      {sections.map((section, i) => (
        <div
          key={section.range?.start.getTime() ?? i}
          data-testid="bill-section"
          style={{ background: C.surface, borderRadius: dp(12), padding: dp(12) }}
        >
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              ...AppStyle.text.label2.css,
              color: C.t2,
            }}
          >
            <span data-testid="bill-section-title">
              {section.title} {section.weekday}
            </span>
            <span>
              {[section.expenseText, section.incomeText].filter((t) => t !== null).join('  ')}
            </span>
          </div>
          {section.bills.map((row) => (
            <div
              key={row.data.uuid}
              data-testid="bill-row"
              style={{
                display: 'flex',
                justifyContent: 'space-between',
                padding: `${dp(8)} 0 0`,
                ...AppStyle.text.labelMd.css,
                color: C.t1,
              }}
            >
              <span>{row.titleLblStr}</span>
              <span style={{ color: row.amountColor ?? C.t1 }}>{row.amountStr}</span>
            </div>
          ))}
        </div>
      ))}
    </div>
  )
}
