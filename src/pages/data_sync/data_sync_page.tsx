/*
 * Shows how many rows of each kind are backed up and how many wait, above a button fixed to the
 * bottom that starts a sync. The controller owns the counts; the page reads them while rendering,
 * and being an observer it renders again when they change. A tap runs the controller's sync, and
 * the recount after a success moves the numbers between the two cards.
 */
import { observer } from 'mobx-react-lite'
import { tr } from '../../config/translations/localization_service'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { useController } from '../../router/route_host'
import { AppIcon } from '../../widgets/app_icon'
import { TitleValueRow } from '../../widgets/display'
import { CustomSectionView } from '../../widgets/layout'
import { SliverScrollView } from '../../widgets/page_frames'
import { countedKinds, DataSyncController, type CountedKind } from './data_sync_controller'

/**
 * Draws the rows it is given in their order, without filtering. The kind serves as React key, as
 * translation key and as the end of the test id, as in waiting-asset, so a new kind also needs a
 * translation.
 */
function CountCard({ rows, testId }: { rows: [CountedKind, number][]; testId: string }) {
  return (
    <CustomSectionView padding={{ left: 16, right: 16 }}>
      <div data-testid={testId}>
        {rows.map(([kind, count]) => (
          <div
            key={kind}
            data-testid={`${testId}-${kind}`}
            style={{
              height: dp(50),
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
            }}
          >
            <TitleValueRow
              title={tr(kind)}
              value={String(count)}
              titleStyle={AppStyle.cellTitle.setColor(C.t1)}
              valueStyle={AppStyle.text.label1.setColor(C.t2)}
            />
          </div>
        ))}
      </div>
    </CustomSectionView>
  )
}

function Heading({ text }: { text: string }) {
  return (
    <div
      style={{
        ...AppStyle.text.labelMd.medium.css,
        color: C.t2,
        margin: `${dp(16)} ${dp(4)} ${dp(8)}`,
      }}
    >
      {text}
    </div>
  )
}

/** What is backed up, what waits, and a button that syncs now. */
export const DataSyncPage = observer(function DataSyncPage() {
  // The counts must be read from the controller during this render for the observer to follow
  // them. A refresh sets them one after another, so the page can briefly show some new numbers
  // beside old ones.
  const c = useController(DataSyncController)
  // The same inset pads the content and places the button, which keeps their edges in line.
  const { sm } = AppStyle.insets
  // The backed-up card lists all four kinds, zeros included, while the waiting card lists only
  // kinds above zero and vanishes with its heading when none is left. The large bottom padding
  // lets the last row scroll clear of the fixed button, which is 48 high and raised by the inset
  // and the device's safe area. The button stays enabled during a sync, because the controller
  // ignores a second call while one is running.
  return (
    <SliverScrollView title={tr('backup_data')}>
      <div data-testid="data-sync-page" style={{ padding: `0 ${dp(sm)} ${dp(96)}` }}>
        <div style={{ ...AppStyle.text.labelMd.css, color: C.t2 }}>
          {tr('backup_data_subtitle')}
        </div>
        <Heading text={tr('backed_up')} />
        <CountCard testId="synced" rows={countedKinds.map((k) => [k, c.synced[k]])} />
        {c.hasWaiting ? (
          <>
            <Heading text={tr('unback_up')} />
            <CountCard testId="waiting" rows={c.waitingRows} />
          </>
        ) : null}
      </div>
      <div
        style={{
          position: 'fixed',
          left: dp(sm),
          right: dp(sm),
          bottom: `calc(env(safe-area-inset-bottom) + ${dp(sm)})`,
        }}
      >
        <button
          type="button"
          data-testid="sync-data"
          onClick={() => void c.sync()}
          style={{
            width: '100%',
            height: dp(48),
            borderRadius: dp(10),
            border: 'none',
            background: C.primary,
            color: C.onPrimary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: dp(8),
            ...AppStyle.text.label1.medium.css,
          }}
        >
          <AppIcon name="cloud_sync_rounded" size={22} color={C.onPrimary} />
          {tr('btn_sync_data')}
        </button>
      </div>
    </SliverScrollView>
  )
})
