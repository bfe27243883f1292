import { AppRoutes } from '../../router/app_routes'

/** The route of the full-screen picture viewer; {"urls": addresses, "index": the first shown}. */
export const imageViewerRoute = AppRoutes.imageViewer

/** The viewer's arguments, checked: the addresses given and an index inside them. */
export function imageViewerArgs(args: Readonly<Record<string, unknown>>): {
  urls: string[]
  index: number
} {
  const urls = Array.isArray(args.urls)
    ? args.urls.filter((u): u is string => typeof u === 'string')
    : []
  const raw = typeof args.index === 'number' && Number.isInteger(args.index) ? args.index : 0
  return { urls, index: Math.min(Math.max(raw, 0), Math.max(urls.length - 1, 0)) }
}

/**
 * The largest zoom, relative to the picture fitted into the view: twice the scale at which
 * the picture covers the view.
 */
export function maxZoom(imageW: number, imageH: number, viewW: number, viewH: number): number {
  if (imageW <= 0 || imageH <= 0 || viewW <= 0 || viewH <= 0) return 2
  const contain = Math.min(viewW / imageW, viewH / imageH)
  const cover = Math.max(viewW / imageW, viewH / imageH)
  return (2 * cover) / contain
}

/** The page a pager scrolled to `offset` shows. */
export function pageAt(offset: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count <= 0) return 0
  return Math.min(Math.max(Math.round(offset / pageWidth), 0), count - 1)
}
