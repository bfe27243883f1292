import { IonReorder, IonReorderGroup } from '../../../widgets/ionic/reorder'
import type { ReactNode } from 'react'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { AppIcon } from '../../../widgets/app_icon'
import { reorderThreeOutline } from 'ionicons/icons'

/**
 * A list whose rows are dragged by their handle into a new order. A drop is reported as a
 * reorderable list does: the new index counts the dragged row itself (moving the first of
 * three rows to the end reports 0 → 3). The rows stay where the owner's list puts them.
 */
export function ReorderList<T>({
  items,
  keyOf,
  render,
  enabled = true,
  onMove,
  testId,
}: {
  items: readonly T[]
  keyOf: (item: T) => string
  /** One row; `handle` is the drag handle to place in it. */
  render: (item: T, index: number, handle: ReactNode) => ReactNode
  enabled?: boolean
  onMove: (oldIndex: number, newIndex: number) => void
  testId?: string
}) {
  return (
    <IonReorderGroup
      data-testid={testId}
      disabled={!enabled}
      onIonReorderEnd={(e) => {
        const { from, to } = e.detail
        e.detail.complete(false)
        if (from !== to) onMove(from, from < to ? to + 1 : to)
      }}
    >
      {items.map((item, i) => (
        <div key={keyOf(item)} data-testid="reorder-row">
          {render(item, i, <DragHandle />)}
        </div>
      ))}
    </IonReorderGroup>
  )
}

export function DragHandle() {
  return (
    <IonReorder data-testid="drag-handle" style={{ display: 'grid', placeItems: 'center' }}>
      <AppIcon
        icon={reorderThreeOutline}
        size={24}
        color={`color-mix(in srgb, ${C.onSurface} 40%, transparent)`}
        style={{ padding: dp(4) }}
      />
    </IonReorder>
  )
}
