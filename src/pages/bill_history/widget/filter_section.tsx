import { AppStyle } from '../../../config/theme/app_style'
import { withOpacityVar } from '../../../config/theme/css'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'

/** One choice of a chip section: its shown text and the id its owner's selection is keyed by. */
export interface FilterItemModel {
  readonly name: string
  readonly id: number
}

/**
 * Whether the chip at `index` shows as selected: the first chip (no restriction) exactly
 * while nothing is selected, any other while its id is selected.
 */
export function isFilterItemSelected(
  items: readonly FilterItemModel[],
  index: number,
  selected: ReadonlyMap<number, boolean>,
): boolean {
  if (index === 0) return selected.size === 0
  return selected.get(items[index]!.id) === true
}

/** One selectable chip in the primary colour when selected, muted otherwise. */
export function FilterChip({
  label,
  selected,
  onTap,
  testId,
}: {
  label: string
  selected: boolean
  onTap: () => void
  testId?: string
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      data-selected={selected}
      onClick={onTap}
      style={{
        ...AppStyle.text.label2.css,
        padding: `${dp(6)} ${dp(12)}`,
        borderRadius: dp(AppStyle.corners.lg),
        border: 'none',
        color: selected ? C.primary : C.t2,
        background: selected ? withOpacityVar(C.primary, 0.1) : C.surfaceContainerLow,
        fontWeight: selected ? 600 : 400,
      }}
    >
      {label}
    </button>
  )
}

/**
 * A title over wrapping chips, the first standing for no restriction. It only draws: the
 * owner keeps the selection and decides what a tap means.
 */
export function FilterSection({
  title,
  items,
  selected,
  onSelected,
}: {
  title: string
  items: readonly FilterItemModel[]
  selected: ReadonlyMap<number, boolean>
  onSelected: (item: FilterItemModel, selected: boolean) => void
}) {
  const { xs, sm } = AppStyle.insets
  return (
    <div data-testid="filter-section" style={{ width: '100%', padding: `0 ${dp(sm)}` }}>
      <div style={{ ...AppStyle.text.label1.css, fontWeight: 500, color: C.t1 }}>{title}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: dp(xs), marginTop: dp(xs) }}>
        {items.map((item, i) => {
          const on = isFilterItemSelected(items, i, selected)
          return (
            <FilterChip
              key={item.id}
              testId={`filter-item-${item.id}`}
              label={item.name}
              selected={on}
              onTap={() => onSelected(item, !on)}
            />
          )
        })}
      </div>
    </div>
  )
}
