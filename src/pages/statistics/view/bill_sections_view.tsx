/*
 * Lays the sections out in a column in the order given and leaves the drawing of each to its
 * widget. The start time of a section's range is its React key, with the index as fallback when it
 * has no range.
 */
import type { BillSectionModel } from '../../../app/models/bill_section_model'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { BillSectionWidget } from '../../../widgets/bill/bill_section_widget'

/** Day sections one below another, 12 apart on the page background. */
export function BillSectionsView({ sections }: { sections: readonly BillSectionModel[] }) {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', gap: dp(12), background: C.background }}
    >
      {sections.map((section, i) => (
        <BillSectionWidget key={section.range?.start.getTime() ?? i} section={section} />
      ))}
    </div>
  )
}
