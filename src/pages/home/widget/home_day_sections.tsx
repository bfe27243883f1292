import type { BillSectionModel } from '../../../app/models/bill_section_model'
import { dp } from '../../../config/theme/screen'
import { BillSectionWidget } from '../../../widgets/bill/bill_section_widget'

/** Day sections in one column, 12 apart, every row drawn (a day's or a few days' bills). */
export function HomeDaySections({ sections }: { sections: readonly BillSectionModel[] }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: dp(12) }}>
      {sections.map((section, i) => (
        <BillSectionWidget key={section.range?.start.getTime() ?? i} section={section} />
      ))}
    </div>
  )
}
