import { observer } from 'mobx-react-lite'
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react'
import { AppStyle } from '../config/theme/app_style'
import { overlayLayer } from '../common/overlay_layer'
import { overlayStack } from '../common/overlay_stack'

export { useOverlay } from './overlay_context'

// Ionic's modal, alert and loading indicator load with the first one shown.
const OverlayViews = lazy(() =>
  import('./overlay_views').then((views) => ({ default: views.OverlayViews })),
)

/** The queued toast on screen (the overlay layer's), at its alignment. */
const ToastView = observer(function ToastView() {
  const toast = overlayLayer.toast
  if (!toast) return null
  return (
    <div className={`app-toast-layer app-toast-${toast.alignment}`}>
      <div
        key={toast.id}
        className="app-toast"
        role="status"
        data-testid="toast"
        data-duration={toast.duration}
        style={{ ...AppStyle.text.labelMd.css }}
      >
        {toast.message}
      </div>
    </div>
  )
})

/** Above Ionic's own overlay handler, which would count the back key as a tap outside. */
const systemBackPriority = 101

interface BackButtonDetail {
  register(priority: number, handler: () => void): void
}

/**
 * The system back closes the newest dialog or sheet without a value, bypassing a sheet's
 * close handler (sheets that answer what was typed on a close answer none to the back key).
 */
function useSystemBackClosesOverlays(): void {
  useEffect(() => {
    const onBack = (event: Event) => {
      if (!overlayStack.top) return
      ;(event as CustomEvent<BackButtonDetail>).detail.register(systemBackPriority, () =>
        overlayStack.closeTop(),
      )
    }
    document.addEventListener('ionBackButton', onBack)
    return () => document.removeEventListener('ionBackButton', onBack)
  }, [])
}

/** Everything above the route stack: dialogs and sheets, the loading indicator, toasts. */
export const OverlayHost = observer(function OverlayHost({ children }: { children?: ReactNode }) {
  useSystemBackClosesOverlays()
  const [viewsWanted, setViewsWanted] = useState(false)
  if (!viewsWanted && (overlayStack.entries.length > 0 || overlayLayer.loading))
    setViewsWanted(true)
  return (
    <>
      {children}
      {viewsWanted ? (
        <Suspense fallback={null}>
          <OverlayViews />
        </Suspense>
      ) : null}
      <ToastView />
    </>
  )
})
