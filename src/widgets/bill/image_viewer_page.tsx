/*
 * Shows the route's pictures side by side in a snapping horizontal strip, each with its own zoom.
 * Pointer and wheel input on a picture ends in `apply`, which bounds the zoom, stores it and
 * reports whether the picture is enlarged; the page then turns the strip's scrolling off, so a
 * drag moves the picture instead of the strip. Scrolling the strip sets the current page through
 * `pageAt`, which lights the matching dot. A picture that fails to load gives way to a retry
 * button.
 */
import { IonContent, IonPage } from '@ionic/react'
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react'
import { tr } from '../../config/translations/localization_service'
import { AppStyle } from '../../config/theme/app_style'
import { cssVars } from '../../config/theme/css'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { Nav } from '../../router/nav'
import { useRouteArgs } from '../../router/route_host'
import { AppIcon } from '../app_icon'
import { imageViewerArgs, maxZoom, pageAt } from './image_viewer_state'

/**
 * Scale 1 is the picture fitted into its box; x and y are offsets in screen pixels and are both 0
 * at scale 1.
 */
interface Zoom {
  scale: number
  x: number
  y: number
}

/** One picture that fits the screen and zooms by pinch, wheel or double tap. */
function ZoomableImage({ url, onZoomed }: { url: string; onZoomed: (zoomed: boolean) => void }) {
  // Serves as the key of the picture element, so a retry mounts a new one for the same address.
  const [attempt, setAttempt] = useState(0)
  const [failed, setFailed] = useState(false)
  const [zoom, setZoom] = useState<Zoom>({ scale: 1, x: 0, y: 0 })
  const box = useRef<HTMLDivElement>(null)
  const img = useRef<HTMLImageElement>(null)
  // Last position of each pressed pointer by its id; a ref, since a change here alone needs no
  // redraw.
  const pointers = useRef(new Map<number, { x: number; y: number }>())
  // Finger distance and scale when the second finger landed; null outside a pinch.
  const pinch = useRef<{ distance: number; scale: number } | null>(null)
  // Starts at 0, so the first press can't pass for the second half of a double tap.
  const lastTap = useRef(0)

  const limit = () => {
    const i = img.current
    const b = box.current
    // The same 2 that `maxZoom` gives while the picture's natural size is still 0.
    if (!i || !b) return 2
    return maxZoom(i.naturalWidth, i.naturalHeight, b.clientWidth, b.clientHeight)
  }
  const apply = (next: Zoom) => {
    const scale = Math.min(Math.max(next.scale, 1), limit())
    // Back at the fitted size the offsets are dropped, so a picture dragged aside is centred
    // again.
    const z = scale === 1 ? { scale, x: 0, y: 0 } : { ...next, scale }
    setZoom(z)
    onZoomed(z.scale > 1)
  }
  // Distance between the first two pressed pointers, 0 with fewer than two.
  const spread = () => {
    const [a, b] = [...pointers.current.values()]
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0
  }

  const down = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY })
    if (pointers.current.size === 2) pinch.current = { distance: spread(), scale: zoom.scale }
    else if (pointers.current.size === 1) {
      const now = Date.now()
      // Half the limit is the scale at which the picture covers the box: 1000 × 500 in a 400 × 800
      // box fits at 0.4 and covers at 1.6, so the limit is 8 and a double tap goes to 4. From any
      // enlarged scale it returns to 1.
      if (now - lastTap.current < 300) apply({ ...zoom, scale: zoom.scale > 1 ? 1 : limit() / 2 })
      lastTap.current = now
    }
  }
  const move = (e: ReactPointerEvent) => {
    const previous = pointers.current.get(e.pointerId)
    // A mouse hovering without a press has no entry and must not drag the picture.
    if (!previous) return
    // Stored before `spread` runs, so the pinch distance includes this move; `previous` still
    // holds the old point for the drag below.
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY })
    if (pinch.current && pointers.current.size === 2) {
      // The scale is taken from the start of the pinch, not from the last move: starting at scale
      // 2, fingers going from 100 to 150 pixels apart give 3.
      const d = spread()
      if (pinch.current.distance > 0)
        apply({ ...zoom, scale: (pinch.current.scale * d) / pinch.current.distance })
    } else if (zoom.scale > 1)
      apply({ ...zoom, x: zoom.x + e.clientX - previous.x, y: zoom.y + e.clientY - previous.y })
  }
  const up = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId)
    // The finger that stays down keeps its entry, so it drags on from its own last position
    // without a jump.
    if (pointers.current.size < 2) pinch.current = null
  }

  if (failed)
    return (
      <button
        type="button"
        data-testid="image-viewer-retry"
        onClick={() => {
          setFailed(false)
          setAttempt(attempt + 1)
        }}
        style={{
          background: 'transparent',
          border: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          height: '100%',
        }}
      >
        <AppIcon name="error_outline_rounded" size={48} color={C.t2} />
        <span style={{ height: dp(16) }} />
        <span style={{ ...AppStyle.text.label1.css, color: '#FFFFFF' }}>
          {tr('load_fail_click_to_retry')}
        </span>
      </button>
    )
  // At scale 1 the browser keeps sideways swipes for the strip; when it takes one over it sends a
  // pointer cancel, which therefore clears the pointer just as a release does. Once enlarged,
  // `touchAction` leaves every touch to the handlers.
  return (
    <div
      ref={box}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={(e) => apply({ ...zoom, scale: zoom.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1) })}
      style={{
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        touchAction: zoom.scale > 1 ? 'none' : 'pan-x',
      }}
    >
      <img
        key={attempt}
        ref={img}
        src={url}
        alt=""
        draggable={false}
        data-testid="image-viewer-picture"
        onError={() => setFailed(true)}
        style={{
          maxWidth: '100%',
          maxHeight: '100%',
          objectFit: 'contain',
          transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
        }}
      />
    </div>
  )
}

/** The pictures full screen on black, swiped through, with a dot per picture. */
export function ImageViewerPage() {
  // The index is already inside the list: 7 with three pictures becomes 2, and an empty list gives
  // 0.
  const { urls, index } = imageViewerArgs(useRouteArgs())
  const [current, setCurrent] = useState(index)
  // One flag for the whole strip, set by whichever picture last applied a zoom.
  const [zoomed, setZoomed] = useState(false)
  const pager = useRef<HTMLDivElement>(null)
  const startAt = (el: HTMLDivElement | null) => {
    if (el && !pager.current) el.scrollLeft = index * el.clientWidth
    pager.current = el
  }
  // `pageAt` rounds, so the dot changes halfway through a swipe: at offset 610 with pages 400
  // wide, 1.525 becomes page 2, the third picture. A single picture gets no dots.
  return (
    <IonPage data-testid="image-viewer">
      <IonContent style={cssVars({ '--background': '#000000' })} scrollY={false}>
        <div
          ref={startAt}
          data-testid="image-viewer-pager"
          // The pictures swipe sideways; the keyboard's arrows move them once it has the focus.
          role="region"
          aria-label={tr('a11y_pictures')}
          tabIndex={0}
          onScroll={(e) =>
            setCurrent(pageAt(e.currentTarget.scrollLeft, e.currentTarget.clientWidth, urls.length))
          }
          style={{
            display: 'flex',
            width: '100%',
            height: '100%',
            overflowX: zoomed ? 'hidden' : 'auto',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
          }}
        >
          {urls.map((url, i) => (
            <div
              key={`${i}-${url}`}
              style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }}
            >
              <ZoomableImage url={url} onZoomed={setZoomed} />
            </div>
          ))}
        </div>
        <button
          type="button"
          aria-label={tr('a11y_close')}
          data-testid="image-viewer-close"
          className="app-icon-button"
          onClick={() => Nav.pop()}
          style={{
            position: 'absolute',
            top: `calc(env(safe-area-inset-top) + ${dp(8)})`,
            left: dp(8),
            background: 'transparent',
          }}
        >
          <AppIcon name="close_rounded" size={28} color="#FFFFFF" />
        </button>
        {urls.length > 1 ? (
          <div
            data-testid="image-viewer-dots"
            style={{
              position: 'absolute',
              bottom: dp(16),
              left: 0,
              right: 0,
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            {urls.map((url, i) => (
              <span
                key={`${i}-${url}`}
                data-current={i === current}
                style={{
                  width: dp(8),
                  height: dp(8),
                  margin: `0 ${dp(4)}`,
                  borderRadius: '50%',
                  background: i === current ? '#FFFFFF' : 'rgba(255,255,255,0.5)',
                }}
              />
            ))}
          </div>
        ) : null}
      </IonContent>
    </IonPage>
  )
}
