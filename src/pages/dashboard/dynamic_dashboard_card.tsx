/*
 * Picks the card body for a configuration's type and, in edit mode, stacks overlays on it. The
 * configuration's book id is first resolved to an active book, which goes to the body with the
 * card id and the book callback. Outside edit mode the body is returned bare. In edit mode it lies
 * under a tint, a drag mark or hatching, and a show/hide button. Nothing is stored here: a press
 * or a book choice goes out through the callbacks, and the change comes back as a new `config`.
 */
import { reorderThreeOutline } from 'ionicons/icons'
import type { BookData } from '../../app/database/model/book'
import { DataDepository } from '../../app/repository/data_depository'
import { registry } from '../../common/registry'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { AppIcon } from '../../widgets/app_icon'
import { DashboardAssetCard } from './cards/asset_card'
import { DashboardBalanceCard } from './cards/balance_card'
import { DashboardBudgetCard } from './cards/budget_card'
import { DashboardChartCard } from './cards/chart_card'
import { DashboardCardType, type DashboardCardConfig } from './dashboard_card_config'

/** The configuration's book among the active books; none when unset or no longer active. */
function cardBook(config: DashboardCardConfig): BookData | undefined {
  // An unset book stays undefined here instead of turning into the current book, so the card body
  // receives no book.
  if (config.bookId === null) return undefined
  // With no repository registered the optional call yields undefined rather than throwing. The
  // same result covers a book that left the active list while the page is open; the stored id
  // itself is moved to the current book only by the next load of the list.
  return registry.maybeFind(DataDepository)?.activeBooks.find((b) => b.uuid === config.bookId)
}

/** Hatching of a hidden card: 45° lines 12 apart. */
function DiagonalLines({ color }: { color: string }) {
  // The long stroke runs from the tile's top right to its bottom left corner. The two short
  // strokes fill the corners, where the line's width would be cut off at the tile edge and leave
  // gaps. The pattern id is the same for each hidden card, which works because they all pass the
  // same colour.
  return (
    <svg width="100%" height="100%" style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
      <defs>
        <pattern id="dashboard-hatch" width="12" height="12" patternUnits="userSpaceOnUse">
          <path
            d="M12 0 L0 12 M-1 1 L1 -1 M11 13 L13 11"
            stroke={color}
            strokeWidth="1.5"
            fill="none"
          />
        </pattern>
      </defs>
      <rect width="100%" height="100%" fill="url(#dashboard-hatch)" />
    </svg>
  )
}

/** One card of the dashboard in its frame, with the edit-mode overlays. */
export function DynamicDashboardCard({
  config,
  isEditMode,
  onToggleVisibility,
  onBookChanged,
}: {
  config: DashboardCardConfig
  isEditMode: boolean
  /**
   * Needed in edit mode only; the plain view leaves it out.
   */
  onToggleVisibility?: () => void
  /**
   * Receives the card's id with the new book's id, so one handler can serve all cards.
   */
  onBookChanged: (cardId: string, bookId: string) => void
}) {
  const props = { book: cardBook(config), cardId: config.id, onBookChanged }
  // A table of functions, so just the chosen body is created. The looked-up entry is called
  // without a check, so a new card type needs an entry here too. The key makes React build a fresh
  // body when this place shows another card.
  const content = {
    [DashboardCardType.balance]: () => <DashboardBalanceCard key={config.id} {...props} />,
    [DashboardCardType.budget]: () => <DashboardBudgetCard key={config.id} {...props} />,
    [DashboardCardType.chart]: () => <DashboardChartCard key={config.id} {...props} />,
    [DashboardCardType.asset]: () => <DashboardAssetCard key={config.id} />,
  }[config.type]()
  // The root changes from the body to a wrapping div here, so React mounts the body anew when the
  // mode switches and its local state does not carry over.
  if (!isEditMode) return content
  const visible = config.visible
  const r = dp(16)
  // The layers are absolutely positioned siblings, later ones on top. They switch pointer events
  // off, so presses outside the button reach the card below and bubble to its wrapper; the button
  // alone turns them on again, as its centring layer covers the whole card.
  return (
    <div
      data-testid="dashboard-card"
      data-card-id={config.id}
      data-visible={visible}
      style={{ position: 'relative' }}
    >
      <div style={{ opacity: visible ? 1 : 0.1 }}>{content}</div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: r,
          overflow: 'hidden',
          pointerEvents: 'none',
          ...(visible
            ? { backdropFilter: 'blur(2px)', background: 'rgba(255, 255, 255, 0.3)' }
            : { background: `color-mix(in srgb, ${C.surface} 13%, transparent)` }),
        }}
      >
        {visible ? null : (
          <DiagonalLines color={`color-mix(in srgb, ${C.outlineVariant} 30%, transparent)`} />
        )}
      </div>
      {visible ? (
        <div
          style={{
            position: 'absolute',
            top: dp(16),
            right: dp(16),
            padding: dp(4),
            borderRadius: dp(6),
            background: C.surfaceContainer,
            display: 'flex',
            pointerEvents: 'none',
          }}
        >
          <AppIcon icon={reorderThreeOutline} size={20} color={C.t2} />
        </div>
      ) : null}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <button
          type="button"
          className="app-button"
          data-testid="card-visibility"
          onClick={(e) => {
            // Keeps the click from also reaching click handlers on the elements around the card.
            e.stopPropagation()
            onToggleVisibility?.()
          }}
          style={{
            pointerEvents: 'auto',
            height: dp(36),
            padding: `0 ${dp(20)}`,
            borderRadius: dp(18),
            background: C.surfaceContainerHigh,
            color: C.onSurface,
            ...AppStyle.text.labelMd.medium.css,
          }}
        >
          {tr(visible ? 'hide' : 'display')}
        </button>
      </div>
    </div>
  )
}
