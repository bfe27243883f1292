/*
 * Draws one group of account cards: a header with title and sum line, and a two-column grid that
 * folds open and shut. Each row picks its own card, the credit version adding a reminder and a
 * bar. A press on a card starts a timer; a release before it fires opens the account, and a
 * release after it ends a drag. The press is tracked in a ref, while what the drag looks like is
 * kept in state. The new order is not applied here but reported through `onReorder`, so the owner
 * has to supply the changed section.
 */
import { useRef, useState, type CSSProperties, type PointerEvent } from 'react'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { Nav } from '../../../router/nav'
import { AppRoutes } from '../../../router/app_routes'
import { AppIcon } from '../../../widgets/app_icon'
import { TextTagView } from '../../../widgets/bill/text_tag_view'
import { maskText } from '../home/asset_home_controller'
import {
  CreditAssetRowModel,
  type AssetRowModel,
  type AssetSectionModel,
} from '../model/asset_section_model'

export const logoPlaceholder = 'assets/credit-card.png'

/** An account's logo; the card picture while it has none or the picture fails. */
export function AssetLogoImage({ url, size }: { url: string | null | undefined; size: number }) {
  // Set by the image's error event; the next render then takes the placeholder branch.
  const [failed, setFailed] = useState(false)
  // Shared by the picture and the placeholder, so falling back to the placeholder does not shift
  // the layout.
  const box: CSSProperties = {
    width: dp(size),
    height: dp(size),
    borderRadius: dp(8),
    overflow: 'hidden',
    flexShrink: 0,
  }
  // An empty address counts as no logo; rows carry an empty string when the account has no icon.
  if (url && !failed)
    return (
      <img
        src={url}
        alt=""
        data-testid="asset-logo-image"
        onError={() => setFailed(true)}
        style={{ ...box, objectFit: 'cover' }}
      />
    )
  // The icon takes 60% of the box: at size 36 it is 21.6 wide, centred on the tinted square.
  return (
    <span style={{ ...box, display: 'grid', placeItems: 'center', background: C.surfaceContainer }}>
      <AppIcon name={logoPlaceholder} size={size * 0.6} color={C.primary} />
    </span>
  )
}

/** Logo, name (with "not_include" when the account is not counted) and amount. */
export function BaseAssetGridCell({ row, masked }: { row: AssetRowModel; masked: boolean }) {
  // Masking replaces only the amount; logo, name and the "not_include" tag stay readable.
  // `minWidth: 0` lets the name column shrink, without which a long name would push out of the
  // card and not end in an ellipsis.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: dp(AppStyle.insets.xs) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(AppStyle.insets.xs) }}>
        <AssetLogoImage url={row.icon} size={36} />
        <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, gap: dp(2) }}>
          <span
            style={{
              ...AppStyle.text.label1.medium.css,
              color: C.t1,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {row.data.name}
          </span>
          {row.data.includeIn ? null : (
            <span>
              <TextTagView
                text={tr('not_include')}
                textStyle={AppStyle.text.caption.setColor(C.t2)}
              />
            </span>
          )}
        </div>
      </div>
      <span
        data-testid="asset-amount"
        style={{ ...AppStyle.text.numberTitle.medium.css, color: C.t1, whiteSpace: 'nowrap' }}
      >
        {masked ? maskText : row.amountText}
      </span>
    </div>
  )
}

/**
 * `position: relative` anchors the credit bar to the card's bottom edge, and `overflow: hidden`
 * clips that bar to the rounded corners. The full height fills the cell, whose height the grid
 * sets.
 */
const cardStyle: CSSProperties = {
  background: C.surface,
  borderRadius: dp(16),
  padding: dp(AppStyle.insets.ss),
  boxSizing: 'border-box',
  height: '100%',
  position: 'relative',
  overflow: 'hidden',
}

export function AssetGridCell({ row, masked }: { row: AssetRowModel; masked: boolean }) {
  return (
    <div style={cardStyle}>
      <BaseAssetGridCell row={row} masked={masked} />
    </div>
  )
}

/** A card with its reminder line and the available-credit bar; neither is ever masked. */
export function CreditAssetGridCell({
  row,
  masked,
}: {
  row: CreditAssetRowModel
  masked: boolean
}) {
  // The ratio can leave 0 to 1 and must not reach the width as it is. A limit of 1000 with a debt
  // of 1500 gives -0.5, drawn as an empty bar; an overpaid card with a debt of -200 gives 1.2,
  // drawn as a full one.
  const ratio = Math.max(0, Math.min(1, row.availableRatio))
  // The bar's colour is chosen from the unclamped ratio: above 0.3 it is the primary colour,
  // otherwise the row's own `ratioColor`, which warns in two steps, below 0.3 and below 0.1.
  return (
    <div style={cardStyle}>
      <BaseAssetGridCell row={row} masked={masked} />
      <div
        style={{ ...AppStyle.text.label2.css, color: row.remindColor, marginTop: dp(4) }}
        data-testid="asset-remind"
      >
        {row.remindText}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: dp(3),
          background: C.w3,
        }}
      >
        <div
          style={{
            width: `${ratio * 100}%`,
            height: '100%',
            background: row.availableRatio > 0.3 ? C.primary : row.ratioColor,
          }}
        />
      </div>
    </div>
  )
}

/** How the cards of one group draw their amounts. */
export interface AssetSectionLook {
  /** Mask the group's line. */
  maskSubtitle: boolean
  /** Mask ordinary cards. */
  maskCards: boolean
  /** Mask credit cards. */
  maskCredit: boolean
}

/**
 * One group: a header that opens and closes it, then its cards in a grid of two columns.
 * A card held for a moment can be dragged to another place of the group; dropping it calls
 * `onReorder` with the old and the new index.
 */
export function AssetSection({
  section,
  expanded,
  look,
  onToggle,
  onReorder,
  testId,
}: {
  section: AssetSectionModel
  expanded: boolean
  /**
   * Subtitle, ordinary cards and credit cards are masked separately, so a group can hide its sum
   * and still show its cards.
   */
  look: AssetSectionLook
  onToggle: () => void
  onReorder: (oldIndex: number, newIndex: number) => void
  testId?: string
}) {
  // The current press. It lives in a ref because the timer and the pointer handlers need its
  // latest value at once, and changing it must not redraw the grid. `active` turns true when the
  // hold time has passed.
  const drag = useRef<{ from: number; timer?: ReturnType<typeof setTimeout>; active: boolean }>(
    undefined,
  )
  // The visible side of a drag: the lifted card and the card under the pointer. It is undefined
  // while nothing is dragged.
  const [dragging, setDragging] = useState<{ from: number; over: number } | undefined>()
  // One height for the whole group; credit cards get 20 more for the reminder line and the bar.
  const cellHeight = section.isCredit ? 120 : 100

  // Index of the card at a point of the viewport, or undefined when there is none. The point has
  // to be looked up because a captured pointer sends its events to the pressed card, wherever the
  // finger is.
  const indexAt = (x: number, y: number): number | undefined => {
    const element = document.elementFromPoint(x, y)?.closest('[data-asset-index]')
    const value = element?.getAttribute('data-asset-index')
    return value === null || value === undefined ? undefined : Number(value)
  }
  const onPointerDown = (index: number) => (e: PointerEvent) => {
    const state = { from: index, active: false } as NonNullable<typeof drag.current>
    // Holding for 350 ms lifts the card. The drag starts over its own place, so letting go without
    // moving changes nothing.
    state.timer = setTimeout(() => {
      state.active = true
      setDragging({ from: index, over: index })
    }, 350)
    // Capturing the pointer keeps move and release events coming to this card after the pointer
    // has left it; the optional call skips this where elements lack the method.
    drag.current = state
    ;(e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId)
  }
  const onPointerMove = (e: PointerEvent) => {
    const state = drag.current
    // Until the hold time has passed, movement marks no target.
    if (!state?.active) return
    const over = indexAt(e.clientX, e.clientY)
    // Between cards the last target stays marked, since only a found index updates the state.
    if (over !== undefined) setDragging({ from: state.from, over })
  }
  const endDrag = (open?: AssetRowModel) => (e: PointerEvent) => {
    const state = drag.current
    // Cleared first, so a further end event of the same press finds nothing and cannot open or
    // reorder twice.
    drag.current = undefined
    if (!state) return
    // Without this, a short tap would still lift the card once the 350 ms are over.
    clearTimeout(state.timer)
    if (!state.active) {
      // Only a real release opens the account. The cancel handler passes no row, so a press taken
      // over by the browser, for instance for scrolling, opens nothing.
      if (open && e.type === 'pointerup') void Nav.push(AppRoutes.assetDetail, { data: open.data })
      return
    }
    // The drop place is the card under the pointer, else the last one marked, else the starting
    // place.
    const over = indexAt(e.clientX, e.clientY) ?? dragging?.over ?? state.from
    setDragging(undefined)
    // Both indexes refer to the order before the drop: dragging the first card onto the third
    // reports 0 and 2. Dropping a card on itself reports nothing.
    if (over !== state.from) onReorder(state.from, over)
  }

  // Folding animates the grid row between `0fr` and `1fr`, which needs no measured height; the
  // inner `overflow: hidden` hides what no longer fits. The cards stay mounted while the group is
  // closed.
  return (
    <div data-testid={testId} style={{ padding: `0 ${dp(AppStyle.insets.xs)}` }}>
      <div
        role="button"
        onClick={onToggle}
        data-testid={testId ? `${testId}-header` : undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: dp(4),
          padding: `${dp(AppStyle.insets.ss)} ${dp(4)}`,
          cursor: 'pointer',
        }}
      >
        <span style={{ ...AppStyle.text.label1.medium.css, color: C.t1 }}>{section.title}</span>
        <AppIcon
          name="chevron_right_rounded"
          size={16}
          color={C.t2}
          style={{
            transform: expanded ? 'rotate(90deg)' : 'none',
            transition: 'transform 200ms ease-in-out',
          }}
        />
        <span
          data-testid={testId ? `${testId}-subtitle` : undefined}
          style={{ ...AppStyle.text.label2.css, color: C.t2, marginLeft: 'auto' }}
        >
          {look.maskSubtitle ? maskText : section.subtitle}
        </span>
      </div>
      <div
        style={{
          display: 'grid',
          gridTemplateRows: expanded ? '1fr' : '0fr',
          transition: 'grid-template-rows 300ms ease-in-out',
        }}
      >
        <div style={{ overflow: 'hidden' }}>
          <div
            style={{
              display: 'grid',
              gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
              columnGap: dp(AppStyle.insets.xs),
              rowGap: dp(12),
              touchAction: dragging ? 'none' : undefined,
            }}
          >
            {section.rows.map((row, index) => {
              // The class of the row, not the section, decides the card, and the check also
              // narrows the type for `CreditAssetGridCell`.
              const credit = row instanceof CreditAssetRowModel
              const lifted = dragging?.from === index
              // The account's uuid is the key, so a card keeps its element and its logo state when
              // the order changes; the index is stored only as the attribute that `indexAt` reads.
              // The dashed outline marks the target, not the lifted card.
              return (
                <div
                  key={row.data.uuid}
                  data-asset-index={index}
                  data-testid="asset-card"
                  onPointerDown={onPointerDown(index)}
                  onPointerMove={onPointerMove}
                  onPointerUp={endDrag(row)}
                  onPointerCancel={endDrag()}
                  style={{
                    height: dp(cellHeight),
                    cursor: 'pointer',
                    opacity: lifted ? 0.6 : 1,
                    outline:
                      dragging && dragging.over === index && !lifted
                        ? `2px dashed ${C.primary}`
                        : undefined,
                    borderRadius: dp(16),
                    userSelect: 'none',
                  }}
                >
                  {credit && !lifted ? (
                    <CreditAssetGridCell row={row} masked={look.maskCredit} />
                  ) : (
                    // The lifted copy is drawn as an ordinary card.
                    <AssetGridCell row={row} masked={credit ? look.maskCredit : look.maskCards} />
                  )}
                </div>
              )
            })}
          </div>
        </div>
      </div>
    </div>
  )
}
