import { createContext, useContext } from 'react'
import { overlayStack, type OverlayEntry } from '../common/overlay_stack'

export interface OverlayHandle {
  /** Closes the dialog or sheet this control sits in, with a value. */
  close(value?: unknown): void
}

export const OverlayContext = createContext<OverlayHandle | undefined>(undefined)

/** The dialog or sheet around a control (its content closes it through this). */
export function useOverlay(): OverlayHandle {
  const handle = useContext(OverlayContext)
  return handle ?? { close: (value) => overlayStack.closeTop(value) }
}

export function handleOf(entry: OverlayEntry): OverlayHandle {
  return { close: (value) => overlayStack.close(entry, value) }
}
