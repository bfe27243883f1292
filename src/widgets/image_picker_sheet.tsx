/*
 * Shows a bill's pictures in a bottom sheet as a grid of three columns, with two buttons for
 * adding more. One `ImagePickerState` is made each time the sheet is shown; it holds the list, and
 * the observing content redraws when that list changes. Cells and buttons only call back into it,
 * while the picture being viewed is local to the content and opens a full-screen modal over the
 * sheet. Closing the sheet unmounts the content, which triggers a sweep of the temporary
 * directory.
 */
import { IonSpinner } from '@ionic/react'
import { IonModal } from './ionic/modal'
import { observer } from 'mobx-react-lite'
import { memo, useEffect, useRef, useState, type PointerEvent } from 'react'
import { SheetUtil } from './sheet_util'
import { tr } from '../config/translations/localization_service'
import { AppStyle } from '../config/theme/app_style'
import { dp } from '../config/theme/screen'
import { C } from '../config/theme/theme_colors'
import { ImageUtil } from '../utils/image_util'
import { AppIcon } from './app_icon'
import { TavoBaseButton } from './buttons'
import { ImagePickerState, loadingMarker, type PictureUpload } from './image_picker_state'

export type { PictureUpload } from './image_picker_state'

const cellSpacing = 12

/** The dashed outline of the add cell, following its rounded corners. */
const DashedBorderPainter = memo(function DashedBorderPainter({ color }: { color: string }) {
  // A stroke is centred on its path, so the rectangle is inset by half its width: in a box 100
  // pixels wide the path runs from 0.5 to 99.5 and the line covers 0 to 100, wholly inside.
  return (
    <svg
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', overflow: 'visible' }}
    >
      <rect
        x="0.5"
        y="0.5"
        rx={8}
        style={{ width: 'calc(100% - 1px)', height: 'calc(100% - 1px)' }}
        fill="none"
        stroke={color}
        strokeWidth={1}
        strokeDasharray="5 5"
      />
    </svg>
  )
})

/**
 * The relative position anchors the absolutely placed outline to this button, and the 1:1 ratio
 * gives it the same square shape as the picture cells.
 */
function AddImageButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="app-button"
      data-testid="image-add"
      aria-label={tr('title_add_pic')}
      onClick={onTap}
      style={{ position: 'relative', aspectRatio: '1', borderRadius: dp(8) }}
    >
      <DashedBorderPainter color="#E0E0E0" />
      <AppIcon name="add_rounded" size={28} color="#9E9E9E" />
    </button>
  )
}

function ImageItem({
  address,
  onView,
  onDelete,
}: {
  address: string
  onView: () => void
  onDelete: () => void
}) {
  // Kept for the life of the mounted cell. The grid's key contains the address, so another picture
  // at the same place gets a new cell and is tried afresh.
  const [failed, setFailed] = useState(false)
  const square = { position: 'relative' as const, aspectRatio: '1', borderRadius: dp(8) }
  // The marker stands in the list where an address would, but it is no picture to load: its cell
  // has neither a view nor a delete action. The hook above must stay before this return, since
  // hooks have to run in the same order on each render.
  if (address === loadingMarker)
    return (
      <div data-testid="image-loading" style={{ ...square, display: 'grid', placeItems: 'center' }}>
        <IonSpinner name="circular" />
      </div>
    )
  return (
    <div data-testid="image-cell" data-address={address} style={square}>
      {failed ? (
        <div
          data-testid="image-error"
          onClick={onView}
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: dp(8),
            background: '#EEEEEE',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <AppIcon name="error_outline_rounded" size={28} color="#9E9E9E" />
        </div>
      ) : (
        <img
          src={address}
          alt=""
          onClick={onView}
          onError={() => setFailed(true)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            borderRadius: dp(8),
            cursor: 'pointer',
          }}
        />
      )}
      <button
        type="button"
        className="app-icon-button"
        aria-label={tr('a11y_delete_picture')}
        data-testid="image-delete"
        onClick={onDelete}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          minWidth: dp(24),
          minHeight: dp(24),
        }}
      >
        <span
          style={{
            display: 'inline-flex',
            padding: dp(2),
            borderRadius: '50%',
            background: 'rgba(0, 0, 0, 0.5)',
          }}
        >
          <AppIcon name="close_rounded" size={16} color="#FFFFFF" />
        </span>
      </button>
    </div>
  )
}

/**
 * One picture full-screen on black, fitted at first; pinching zooms between 0.8 times the
 * fitting scale and twice the scale that covers the screen.
 */
function PhotoViewGallery({ address, onClose }: { address: string; onClose: () => void }) {
  const [loaded, setLoaded] = useState(false)
  const [scale, setScale] = useState(1)
  // A ref, because only the pointer handler reads it and no drawing depends on it. It is 2 until
  // the picture has loaded and its real limit is known.
  const maxScale = useRef(2)
  // The pointers by id, each with its last position. A `Map` keeps insertion order and updating an
  // entry does not move it, so the first two entries stay the measured pair when a third finger
  // joins.
  const pointers = useRef(new Map<number, { x: number; y: number }>())
  // The finger distance and the scale at the start of the running pinch; undefined between
  // pinches.
  const pinch = useRef<{ distance: number; scale: number } | undefined>(undefined)
  const distance = () => {
    const [a, b] = [...pointers.current.values()]
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0
  }
  // Pointer cancel is passed in as 'up', because a pointer left in the map would count as a second
  // finger at the next touch.
  const onPointer = (e: PointerEvent, kind: 'down' | 'move' | 'up') => {
    if (kind === 'up') pointers.current.delete(e.pointerId)
    else pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY })
    // With fewer than two fingers the pinch is over. Dropping its start makes the next one
    // continue from the scale reached so far instead of jumping back.
    if (pointers.current.size < 2) {
      pinch.current = undefined
      return
    }
    // The first event with two fingers only records the start. Later ones are measured against
    // that start and not against the previous event: begun at scale 1 with the fingers 100 apart,
    // a distance of 150 gives 1.5. A start distance of 0 changes nothing, which avoids a division
    // by zero.
    if (!pinch.current) pinch.current = { distance: distance(), scale }
    else if (pinch.current.distance > 0) {
      const next = (pinch.current.scale * distance()) / pinch.current.distance
      setScale(Math.min(maxScale.current, Math.max(0.8, next)))
    }
  }
  // The modal is open for as long as it is mounted. Both the close button and a dismissal by the
  // modal itself call `onClose`, which clears the viewed address in the parent and so removes this
  // component. `touchAction: 'none'` keeps the browser from taking the pinch for its own scrolling
  // or zooming.
  return (
    <IonModal isOpen className="app-photo-view" onDidDismiss={onClose}>
      <div
        data-testid="photo-view"
        onPointerDown={(e) => onPointer(e, 'down')}
        onPointerMove={(e) => onPointer(e, 'move')}
        onPointerUp={(e) => onPointer(e, 'up')}
        onPointerCancel={(e) => onPointer(e, 'up')}
        style={{
          position: 'absolute',
          inset: 0,
          background: '#000',
          display: 'grid',
          placeItems: 'center',
          overflow: 'hidden',
          touchAction: 'none',
        }}
      >
        {loaded ? null : <IonSpinner name="circular" style={{ color: '#fff' }} />}
        <img
          src={address}
          alt=""
          onLoad={(e) => {
            const img = e.currentTarget
            const box = img.parentElement!.getBoundingClientRect()
            // Example: a picture of 1000 by 1000 in a box of 400 by 800 fits at 0.4 and covers at
            // 0.8, so the limit is 2 * 0.8 / 0.4 = 4 times the fitted size. A box without size
            // gives a fit of 0 and keeps the limit at 2.
            const fit = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight)
            const cover = Math.max(box.width / img.naturalWidth, box.height / img.naturalHeight)
            maxScale.current = fit > 0 ? (2 * cover) / fit : 2
            setLoaded(true)
          }}
          style={{
            position: 'absolute',
            maxWidth: '100%',
            maxHeight: '100%',
            transform: `scale(${scale})`,
            visibility: loaded ? 'visible' : 'hidden',
          }}
        />
        <button
          type="button"
          className="app-icon-button"
          aria-label={tr('a11y_close')}
          data-testid="photo-view-close"
          onClick={onClose}
          style={{
            position: 'absolute',
            right: dp(16),
            top: `calc(${dp(16)} + env(safe-area-inset-top))`,
          }}
        >
          <AppIcon name="close_rounded" size={28} color="#FFFFFF" />
        </button>
      </div>
    </IonModal>
  )
}

const ImagePickerContent = observer(function ImagePickerContent({
  state,
}: {
  state: ImagePickerState
}) {
  // Holds the address and not the index, so the open picture stays the same when the list changes
  // behind it.
  const [viewing, setViewing] = useState<string | undefined>(undefined)
  // The effect does nothing on mount and returns only its cleanup; with no dependencies that runs
  // when the content unmounts. The sweep is not awaited.
  useEffect(() => () => void ImageUtil.cleanupTempDirectory(), [])
  // A plain function returning markup, not a component. Both buttons remain visible when the list
  // is full, and the state then ignores them.
  const actionButton = (title: string, icon: string, testId: string, run: () => void) => (
    <div style={{ flex: 1 }}>
      <TavoBaseButton
        testId={testId}
        title={title}
        icon={<AppIcon name={icon} size={20} color={C.t1} />}
        height={48}
        width="100%"
        cornerRadius={10}
        backgroundColor={C.w3}
        textColor={C.t1}
        onPressed={run}
      />
    </div>
  )
  // The key joins index and address because several spinners share one marker text, and the
  // address alone would give duplicate keys. Deleting a picture shifts the indexes after it, so
  // those cells are mounted anew.
  return (
    <div
      data-testid="image-picker"
      style={{ background: C.surface, padding: `0 ${dp(16)} ${dp(AppStyle.insets.sm)}` }}
    >
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          gap: dp(cellSpacing),
        }}
      >
        {state.images.map((address, i) => (
          <ImageItem
            key={`${i}-${address}`}
            address={address}
            onView={() => setViewing(address)}
            onDelete={() => state.remove(address)}
          />
        ))}
        {state.canAdd ? <AddImageButton onTap={() => void state.pickImages()} /> : null}
      </div>
      <div style={{ height: dp(24) }} />
      <div style={{ display: 'flex', gap: dp(16) }}>
        {actionButton(tr('take_photo'), 'camera_alt_rounded', 'image-camera', () => {
          // The tap handler does not wait for the promise; progress reaches the screen through the
          // observed list.
          void state.takePhoto()
        })}
        {actionButton(tr('choose_from_album'), 'photo_library_rounded', 'image-album', () => {
          void state.pickImages()
        })}
      </div>
      {viewing ? (
        <PhotoViewGallery address={viewing} onClose={() => setViewing(undefined)} />
      ) : null}
    </div>
  )
})

/** The sheet over a bill's pictures: view, delete, and add from the camera or the album. */
export const ImagePickerSheet = {
  /**
   * Shows `images` (at most 6, "loading" marking one on its way). Every change of the list
   * goes to `onChange` at once, also after the sheet closed; new pictures are compressed
   * and handed to `upload`. Completes when the sheet has closed.
   */
  async show(
    images: readonly string[],
    onChange: (images: string[]) => void,
    upload: PictureUpload,
  ): Promise<void> {
    // Made here and not inside the content, so the state does not depend on the component staying
    // mounted and an upload still running can finish its work on it.
    const state = new ImagePickerState(images, onChange, upload)
    await SheetUtil.showBottomSheet(<ImagePickerContent state={state} />, {
      title: tr('title_add_pic'),
      appbarColor: C.surface,
      backgroundColor: C.surface,
    })
  },
}
