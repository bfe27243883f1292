import { dp } from '../../config/theme/screen'
import { Nav } from '../../router/nav'
import { AppNetworkImage } from '../display'
import { imageViewerRoute } from './image_viewer_state'

/** Opens the full-screen viewer over the pictures, on the one at `index`. */
export function openImageViewer(urls: readonly string[], index: number): void {
  void Nav.push(imageViewerRoute, { urls: [...urls], index })
}

/** A row of 56 × 56 thumbnails; a tap opens the viewer on that picture. */
export function ImageListView({ urls }: { urls: readonly string[] }) {
  if (urls.length === 0) return null
  return (
    <div
      data-testid="image-list"
      className="app-scroll-x"
      style={{ display: 'flex', gap: dp(8), overflowX: 'auto', overflowY: 'hidden' }}
    >
      {urls.map((url, i) => (
        <button
          key={`${i}-${url}`}
          type="button"
          data-testid={`image-thumb-${i}`}
          onClick={(e) => {
            e.stopPropagation()
            openImageViewer(urls, i)
          }}
          style={{ border: 'none', padding: 0, background: 'transparent', flexShrink: 0 }}
        >
          <AppNetworkImage url={url} width={56} height={56} cornerRadius={8} />
        </button>
      ))}
    </div>
  )
}
