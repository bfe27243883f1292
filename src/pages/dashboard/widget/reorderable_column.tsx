import { useRef, useState, type ReactNode } from 'react'
import { dp } from '../../../config/theme/screen'

/** Hold this long without moving to pick a card up. */
const longPressMs = 450
/** Moving farther than this before the hold ends is a scroll, not a pick-up. */
const slopPx = 8

/**
 * Where a dragged item lands, as the reorderable list reports it: the number of other items
 * whose middle lies above the dragged item's middle, counted before the item is taken out
 * (so moving down past the last of three from the top reports 3).
 */
export function dropIndex(middles: readonly number[], from: number, draggedMiddle: number): number {
  let above = 0
  middles.forEach((middle, i) => {
    if (i !== from && middle < draggedMiddle) above++
  })
  return above > from ? above + 1 : above
}

interface Drag {
  index: number
  pointerId: number
  startY: number
  dy: number
  middles: number[]
}

/**
 * A column that does not scroll by itself; a long press on an item picks it up, dragging moves
 * it, and the drop reports (old index, new index) with the new index counted before removal.
 * Taps that are not long presses reach the items as usual.
 */
export function ReorderableColumn({
  items,
  gap,
  onReorder,
  testId,
}: {
  items: readonly { key: string; node: ReactNode }[]
  gap: number
  onReorder: (oldIndex: number, newIndex: number) => void
  testId?: string
}) {
  const refs = useRef(new Map<string, HTMLDivElement>())
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number }>(undefined)
  const [drag, setDrag] = useState<Drag | undefined>()
  const dragRef = useRef<Drag | undefined>(undefined)
  // The click that follows a drop must not reach the card (it would open the card's page).
  const swallowClick = useRef(false)
  const update = (next: Drag | undefined) => {
    dragRef.current = next
    setDrag(next)
  }
  const cancelPending = () => {
    if (pending.current) clearTimeout(pending.current.timer)
    pending.current = undefined
  }
  const middles = () =>
    items.map(({ key }) => {
      const rect = refs.current.get(key)?.getBoundingClientRect()
      return rect ? rect.top + rect.height / 2 : 0
    })
  // While an item is held, the page must not scroll under the finger.
  const blockScroll = (e: TouchEvent) => {
    if (dragRef.current) e.preventDefault()
  }
  const finish = () => {
    const current = dragRef.current
    update(undefined)
    document.removeEventListener('touchmove', blockScroll)
    if (!current) return
    swallowClick.current = true
    setTimeout(() => (swallowClick.current = false), 0)
    const to = dropIndex(
      current.middles,
      current.index,
      current.middles[current.index]! + current.dy,
    )
    onReorder(current.index, to)
  }

  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', gap: dp(gap) }}>
      {items.map(({ key, node }, index) => (
        <div
          key={key}
          data-testid="reorder-item"
          data-key={key}
          data-dragging={drag?.index === index}
          ref={(el) => {
            if (el) refs.current.set(key, el)
            else refs.current.delete(key)
          }}
          onPointerDown={(e) => {
            if (dragRef.current || (e.pointerType === 'mouse' && e.button !== 0)) return
            cancelPending()
            const { clientX: x, clientY: y, pointerId } = e
            const target = e.currentTarget
            pending.current = {
              x,
              y,
              timer: setTimeout(() => {
                pending.current = undefined
                try {
                  target.setPointerCapture(pointerId)
                } catch {
                  // The pointer may already be gone.
                }
                document.addEventListener('touchmove', blockScroll, { passive: false })
                update({ index, pointerId, startY: y, dy: 0, middles: middles() })
              }, longPressMs),
            }
          }}
          onPointerMove={(e) => {
            const p = pending.current
            if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > slopPx) cancelPending()
            const current = dragRef.current
            if (current && e.pointerId === current.pointerId)
              update({ ...current, dy: e.clientY - current.startY })
          }}
          onPointerUp={() => {
            cancelPending()
            finish()
          }}
          onPointerCancel={() => {
            cancelPending()
            finish()
          }}
          onContextMenu={(e) => e.preventDefault()}
          onClickCapture={(e) => {
            // The release of a drag is not a tap on the card.
            if (dragRef.current || swallowClick.current) {
              e.stopPropagation()
              e.preventDefault()
            }
          }}
          style={{
            position: 'relative',
            touchAction: drag ? 'none' : 'pan-y',
            userSelect: 'none',
            WebkitUserSelect: 'none',
            transform: drag?.index === index ? `translateY(${drag.dy}px) scale(1.02)` : undefined,
            zIndex: drag?.index === index ? 10 : undefined,
            boxShadow: drag?.index === index ? '0 6px 18px rgba(0,0,0,0.18)' : undefined,
            borderRadius: dp(16),
            transition: drag?.index === index ? 'none' : 'transform 150ms',
          }}
        >
          {node}
        </div>
      ))}
    </div>
  )
}
