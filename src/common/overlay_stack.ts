import { makeObservable, observable, observableShallow, runInAction } from 'mobx'
import type { ReactNode } from 'react'

/** How a bottom sheet looks and closes. */
export interface SheetOptions {
  title?: string
  /** The sheet's name for screen readers when it shows no title. */
  label?: string
  /** No top bar and no close button. */
  hideAppBar?: boolean
  /** Whether a drag down and a tap outside close the sheet (default true). */
  enableDrag?: boolean
  /** Pinned to the bottom edge, under the content. */
  stickyActionBar?: ReactNode
  /** Called instead of closing by the close button, a tap outside or a drag; it closes the sheet. */
  onClose?: () => void
  backgroundColor?: string
  appbarColor?: string
  /** The whole screen, as a page of its own (nothing of the page under it shows). */
  fullScreen?: boolean
}

export interface AlertButtonSpec {
  readonly text: string
  readonly role?: 'cancel' | 'confirm'
  readonly color?: string
  /** Runs before the dialog closes; answering false keeps it open. */
  readonly onPress?: () => void | boolean
}

export interface AlertSpec {
  readonly title: string
  readonly message: string
  readonly buttons: readonly AlertButtonSpec[]
}

export interface DialogSpec {
  readonly title: string
  readonly content: ReactNode
  readonly actions?: readonly ReactNode[]
  /** The content box's width in design points. */
  readonly width?: number
}

export type OverlayEntry =
  | (EntryBase & {
      readonly kind: 'sheet'
      readonly content: ReactNode
      readonly sheet: SheetOptions
    })
  | (EntryBase & { readonly kind: 'alert'; readonly alert: AlertSpec })
  | (EntryBase & { readonly kind: 'dialog'; readonly dialog: DialogSpec })

interface EntryBase {
  readonly id: number
  /** Set by the view once it shows: closes it with a value. */
  dismiss?: (value: unknown) => void
  /** The value it closes with. */
  value?: unknown
  /** The role Ionic reported when it closed ("backdrop", "gesture", a button's role …). */
  closedBy?: string
  /** Fully shown (its entrance finished); taps outside it count from then on. */
  presented?: boolean
  /** Closed; its view leaves on the next turn. */
  done?: boolean
  resolve(entry: OverlayEntry): void
}

type NewEntry =
  | { kind: 'sheet'; content: ReactNode; sheet: SheetOptions }
  | { kind: 'alert'; alert: AlertSpec }
  | { kind: 'dialog'; dialog: DialogSpec }

/**
 * The dialogs and sheets on top of the route stack, newest last. The system back and
 * `Nav.pop` close the newest one first; the overlay layer's rule never touches them.
 */
export class OverlayStack {
  entries: OverlayEntry[] = []
  /** Overlays up to this id sit under a page pushed above them: hidden, and not the top. */
  coveredUpTo = 0
  private nextId = 1

  constructor() {
    makeObservable(this, { entries: observableShallow, coveredUpTo: observable })
  }

  /** Whether a page pushed from inside this overlay shows above it now. */
  isCovered(entry: OverlayEntry): boolean {
    return entry.id <= this.coveredUpTo
  }

  /**
   * Hides the open overlays under a page being pushed (a sheet that opens the account
   * editor or the currency search stays open beneath it); the answer shows them again.
   */
  cover(): () => void {
    const open = this.entries.filter((e) => !e.done)
    const newest = open.length > 0 ? open[open.length - 1]!.id : 0
    const previous = this.coveredUpTo
    if (newest <= previous) return () => {}
    runInAction(() => (this.coveredUpTo = newest))
    return () => runInAction(() => (this.coveredUpTo = previous))
  }

  /** Shows an overlay; resolves with the closed entry (its value and how it closed). */
  open(spec: NewEntry): Promise<OverlayEntry> {
    return new Promise((resolve) => {
      const entry = { ...spec, id: this.nextId++, resolve } as OverlayEntry
      runInAction(() => this.entries.push(entry))
    })
  }

  /** The newest overlay that is still open. */
  get top(): OverlayEntry | undefined {
    return this.entries.filter((e) => !e.done && !this.isCovered(e)).pop()
  }

  /** Closes the newest overlay with `value`; false when none is open. */
  closeTop(value?: unknown): boolean {
    const top = this.top
    if (!top) return false
    this.close(top, value)
    return true
  }

  /** The view that shows `entry` tells how to close it. */
  setDismisser(entry: OverlayEntry, dismiss: (value: unknown) => void): void {
    entry.dismiss = dismiss
  }

  setPresented(entry: OverlayEntry): void {
    entry.presented = true
  }

  close(entry: OverlayEntry, value?: unknown): void {
    if (entry.done) return
    entry.value = value
    entry.closedBy ??= 'close'
    if (entry.dismiss) entry.dismiss(value)
    else this.closed(entry)
  }

  /** The view reports that it has gone. */
  closed(entry: OverlayEntry, role?: string): void {
    if (entry.done || !this.entries.includes(entry)) return
    entry.done = true
    if (role && !entry.closedBy) entry.closedBy = role
    entry.resolve(entry)
    // Ionic finishes its own clean-up of the overlay element first; the view leaves after it.
    setTimeout(() => {
      const at = this.entries.indexOf(entry)
      if (at >= 0) runInAction(() => this.entries.splice(at, 1))
    }, 0)
  }
}

export const overlayStack = new OverlayStack()
