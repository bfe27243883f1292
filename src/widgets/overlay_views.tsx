import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState, type RefObject } from 'react'
import { tr } from '../config/translations/localization_service'
import { AppStyle } from '../config/theme/app_style'
import { cssVars } from '../config/theme/css'
import { dp } from '../config/theme/screen'
import { C } from '../config/theme/theme_colors'
import { overlayLayer } from '../common/overlay_layer'
import { overlayStack, type OverlayEntry } from '../common/overlay_stack'
import { AppIcon } from './app_icon'
import { IonAlert } from './ionic/alert'
import { IonLoading } from './ionic/loading'
import { IonModal } from './ionic/modal'
import { handleOf, OverlayContext } from './overlay_context'
import { focusFirstIn, TabLoop } from './tab_loop'

/** Hidden and inert under a page pushed from inside it. */
function coveredClass(covered: boolean): string {
  return covered ? ' app-overlay-covered' : ''
}

/** The overlay elements the views show: each closes itself with a value and a role. */
type OverlayElement = HTMLElement & {
  dismiss(data?: unknown, role?: string): Promise<boolean>
}

/**
 * What every dialog, sheet and alert does as it shows and leaves: the overlay stack can close
 * it and hears that it showed and left; a modal's dialog gets its name; the first control
 * takes the focus once it is shown, and the control that opened it gets it back when it closes
 * (unless the focus went somewhere else meanwhile, a page opened from inside it, say).
 */
function usePresentation<E extends OverlayElement>(
  entry: OverlayEntry,
  label?: string,
): {
  ref: RefObject<E | null>
  onWillPresent: () => void
  onDidPresent: () => void
  onDidDismiss: (event: CustomEvent<{ role?: string }>) => void
} {
  const ref = useRef<E>(null)
  useEffect(() => {
    overlayStack.setDismisser(entry, (value) => void ref.current?.dismiss(value, 'close'))
  }, [entry])
  const [opener] = useState(() =>
    typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null),
  )
  return {
    ref,
    onWillPresent: () => {
      if (label !== undefined) nameDialog(ref.current, label)
    },
    onDidPresent: () => {
      overlayStack.setPresented(entry)
      const el = ref.current
      if (el && !el.contains(document.activeElement)) focusFirstIn(el)
    },
    onDidDismiss: (event) => {
      overlayStack.closed(entry, event.detail.role)
      const focused = document.activeElement
      const lost = !focused || focused === document.body || !focused.isConnected
      if (lost && opener?.isConnected && opener !== document.body)
        opener.focus({ preventScroll: true })
    },
  }
}

/**
 * Names the dialog of an Ionic modal: its dialog element lives in the modal's own shadow tree,
 * which a label from outside cannot reach, and a label on the modal itself stays behind there
 * as a name without a role.
 */
function nameDialog(modal: HTMLElement | null, label: string): void {
  const dialog = modal?.shadowRoot?.querySelector('[role="dialog"]')
  if (!dialog) return
  if (label) dialog.setAttribute('aria-label', label)
  else dialog.removeAttribute('aria-label')
}

function SheetView({
  entry,
  covered,
}: {
  entry: Extract<OverlayEntry, { kind: 'sheet' }>
  covered: boolean
}) {
  const o = entry.sheet
  const presentation = usePresentation<HTMLIonModalElement>(entry, o.title ?? o.label ?? '')
  const drag = o.enableDrag ?? true
  const handle = handleOf(entry)
  return (
    <IonModal
      isOpen
      className={`${o.fullScreen ? 'app-sheet-full' : 'app-sheet'}${coveredClass(covered)}`}
      focusTrap={!covered}
      data-testid="sheet"
      breakpoints={o.fullScreen ? undefined : drag ? [0, 1] : [1]}
      initialBreakpoint={o.fullScreen ? undefined : 1}
      handle={false}
      backdropDismiss={drag}
      canDismiss={async (_data, role) => {
        if (o.onClose && role !== 'close') {
          o.onClose()
          return false
        }
        return true
      }}
      {...presentation}
      style={cssVars({ '--background': o.backgroundColor ?? C.surface })}
    >
      <OverlayContext.Provider value={handle}>
        <TabLoop>
          <div className="app-sheet-body" style={{ background: o.backgroundColor ?? C.surface }}>
            {o.hideAppBar ? null : (
              <div
                className="app-sheet-bar"
                style={{ height: dp(60), background: o.appbarColor ?? C.surface }}
              >
                <div
                  className="app-sheet-title"
                  style={{
                    ...AppStyle.text.label1.withSize(17).medium.css,
                    color: C.t1,
                    paddingTop: dp(8),
                  }}
                >
                  {o.title ?? ''}
                </div>
                <button
                  type="button"
                  className="app-icon-button app-sheet-close"
                  aria-label={tr('a11y_close')}
                  data-testid="sheet-close"
                  style={{ marginRight: dp(AppStyle.insets.xs) }}
                  onClick={() => (o.onClose ? o.onClose() : handle.close())}
                >
                  <AppIcon name="assets/close_circle_large.png" size={30} color={C.gray1} />
                </button>
              </div>
            )}
            <div
              className="app-sheet-content"
              style={{ paddingBottom: o.stickyActionBar ? dp(50) : undefined }}
            >
              {entry.content}
            </div>
            {o.stickyActionBar ? (
              <div className="app-sheet-sticky" style={{ padding: `0 ${dp(AppStyle.insets.sm)}` }}>
                {o.stickyActionBar}
              </div>
            ) : null}
          </div>
        </TabLoop>
      </OverlayContext.Provider>
    </IonModal>
  )
}

function AlertView({
  entry,
  covered,
}: {
  entry: Extract<OverlayEntry, { kind: 'alert' }>
  covered: boolean
}) {
  // Ionic names an alert by its header itself.
  const presentation = usePresentation<HTMLIonAlertElement>(entry)
  const a = entry.alert
  // Button colours travel as variables on the alert (each button reads its own).
  const colours: Record<string, string> = {}
  a.buttons.forEach((b, i) => {
    if (b.color) colours[`--app-alert-button-${i}`] = b.color
  })
  return (
    <IonAlert
      isOpen
      className={`app-alert${coveredClass(covered)}`}
      style={cssVars(colours)}
      header={a.title}
      message={a.message}
      buttons={a.buttons.map((b, i) => ({
        text: b.text,
        role: b.role ?? `action-${i}`,
        cssClass: b.color ? `app-alert-button-${i}` : undefined,
        handler: b.onPress ? () => b.onPress!() !== false : undefined,
      }))}
      {...presentation}
    />
  )
}

function DialogView({
  entry,
  covered,
}: {
  entry: Extract<OverlayEntry, { kind: 'dialog' }>
  covered: boolean
}) {
  const d = entry.dialog
  const presentation = usePresentation<HTMLIonModalElement>(entry, d.title)
  return (
    <IonModal
      isOpen
      className={`app-dialog${coveredClass(covered)}`}
      focusTrap={!covered}
      data-testid="dialog"
      {...presentation}
    >
      <OverlayContext.Provider value={handleOf(entry)}>
        <TabLoop>
          <div className="app-dialog-body" style={{ background: C.surfaceContainerHigh }}>
            <div
              style={{ ...AppStyle.body.titleLarge.css, color: C.onSurface, marginBottom: dp(16) }}
            >
              {d.title}
            </div>
            <div style={{ width: d.width !== undefined ? dp(d.width) : undefined }}>
              {d.content}
            </div>
            {d.actions && d.actions.length > 0 ? (
              <div className="app-dialog-actions">{d.actions}</div>
            ) : null}
          </div>
        </TabLoop>
      </OverlayContext.Provider>
    </IonModal>
  )
}

const LoadingView = observer(function LoadingView() {
  const loading = overlayLayer.loading
  return <IonLoading isOpen={!!loading} message={loading?.message} spinner="circular" />
})

/** The open dialogs, sheets and alerts, newest last, and the loading indicator. */
export const OverlayViews = observer(function OverlayViews() {
  return (
    <>
      {overlayStack.entries.map((entry) => {
        const covered = overlayStack.isCovered(entry)
        return entry.kind === 'sheet' ? (
          <SheetView key={entry.id} entry={entry} covered={covered} />
        ) : entry.kind === 'alert' ? (
          <AlertView key={entry.id} entry={entry} covered={covered} />
        ) : (
          <DialogView key={entry.id} entry={entry} covered={covered} />
        )
      })}
      <LoadingView />
    </>
  )
})
