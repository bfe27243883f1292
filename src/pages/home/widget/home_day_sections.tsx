import type { BillSectionModel } from '../../../app/models/bill_section_model'
import { dp } from '../../../config/theme/screen'
import { BillSectionWidget } from '../../../widgets/bill/bill_section_widget'

/** The period's day sections in one column, 12 apart. */
export function HomeDaySections({ sections }: { sections: readonly BillSectionModel[] }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: dp(12) }}>
      {sections.map((section, i) => (
        <BillSectionWidget key={section.range?.start.getTime() ?? i} section={section} />
      ))}
    </div>
  )
}
