import { useEffect, useLayoutEffect, useMemo, useState } from 'react'
import type { BillRowModel } from '../../app/models/bill_row_model'
import type { BillSectionModel } from '../../app/models/bill_section_model'
import type { BillSectionList } from '../../app/service/bill_sections'
import { logger } from '../../common/logger'
import { dp } from '../../config/theme/screen'
import type { RowWindow } from './bill_list_view'
import { BillSectionWidget } from './bill_section_widget'

/** What the list shows: the day sections, which of them have their rows, and how to ask. */
export interface DaySectionSource {
  readonly sections: readonly BillSectionModel[]
  /** The number of rows of each section, known before its rows are read. */
  readonly rowCounts: readonly number[]
  isLoaded(index: number): boolean
  /**
   * Asks for the rows of the sections from `from` up to `to`; they come with a new `version`.
   * Those from `drawnFrom` up to `drawnTo` are drawn now, the others only read ahead.
   */
  want(from: number, to: number, drawnFrom: number, drawnTo: number): void
}

/**
 * How far above and below the screen rows are drawn, so a swipe does not outrun them: the
 * window follows every frame of a scroll, and each drawn row costs the first frame its share.
 */
const drawMargin = 300
/** How far above and below the screen sections get their rows read, ahead of drawing them. */
const readAbove = 1800
const readBelow = 2700
/** A row's height before any row of its kind has been drawn. */
const firstGuess = 71

/** The heights drawn rows had, and a guess for the others from rows of the same kind. */
class RowHeights {
  private readonly byRow = new Map<string, number>()
  private readonly byKind = new Map<string, { sum: number; n: number }>()
  private all = { sum: 0, n: 0 }

  private static kind(row: BillRowModel): string {
    const lines = !row.subtitle ? 0 : row.subtitle.length > 24 ? 2 : 1
    return `${row.hasImage}|${(row.tags?.length ?? 0) > 0}|${lines}`
  }

  /** Notes a drawn height; whether it differs from what was known. */
  set(row: BillRowModel, height: number): boolean {
    const known = this.byRow.get(row.data.uuid)
    if (known !== undefined && Math.abs(known - height) < 0.5) return false
    this.byRow.set(row.data.uuid, height)
    if (known === undefined) {
      const kind = RowHeights.kind(row)
      const k = this.byKind.get(kind) ?? { sum: 0, n: 0 }
      this.byKind.set(kind, { sum: k.sum + height, n: k.n + 1 })
      this.all = { sum: this.all.sum + height, n: this.all.n + 1 }
    }
    return true
  }

  of(row: BillRowModel): number {
    const known = this.byRow.get(row.data.uuid)
    if (known !== undefined) return known
    const k = this.byKind.get(RowHeights.kind(row))
    return k ? k.sum / k.n : this.guess()
  }

  /** A row not read yet. */
  guess(): number {
    return this.all.n > 0 ? this.all.sum / this.all.n : firstGuess
  }
}

const same = (a: readonly RowWindow[], b: readonly RowWindow[]) =>
  a.length === b.length &&
  a.every(
    (w, i) =>
      w.from === b[i]!.from &&
      w.to === b[i]!.to &&
      Math.abs(w.before - b[i]!.before) < 0.5 &&
      Math.abs(w.after - b[i]!.after) < 0.5,
  )

/**
 * What a windowed list keeps between frames: the boxes of its cards and rows, the heights
 * seen, and which rows of each section are drawn.
 */
class DayWindows {
  readonly heights = new RowHeights()
  readonly cards = new Map<number, HTMLDivElement>()
  private readonly rowEls = new Map<Element, BillRowModel>()
  private frame = 0
  private wanted: {
    source: DaySectionSource
    from: number
    to: number
    drawnFrom: number
    drawnTo: number
  } | null = null
  private box: HTMLElement | null = null
  private source: DaySectionSource | null = null
  readonly observer: ResizeObserver

  constructor(private readonly show: (windows: readonly RowWindow[]) => void) {
    this.observer = new ResizeObserver((entries) => {
      let changed = false
      for (const entry of entries) {
        const row = this.rowEls.get(entry.target)
        const height = entry.borderBoxSize[0]?.blockSize ?? 0
        // A row just taken out reports no size: it keeps the height it had.
        if (!row) changed = true
        else if (entry.target.isConnected && height > 0)
          changed = this.heights.set(row, height) || changed
      }
      if (changed) this.schedule()
    })
  }

  readonly schedule = () => {
    if (this.frame === 0) this.frame = requestAnimationFrame(() => this.measure())
  }

  /** Shows this list now, scrolled by `box`. */
  update(source: DaySectionSource, box: HTMLElement | null): void {
    this.source = source
    this.attach(box)
    this.measure()
  }

  /** Follows the scrolling element; none lets go of it. */
  private attach(box: HTMLElement | null): void {
    if (box === this.box) return
    if (this.box) {
      this.scrollTarget(this.box).removeEventListener('scroll', this.schedule)
      this.observer.unobserve(this.box)
    }
    this.box = box
    if (box) {
      this.scrollTarget(box).addEventListener('scroll', this.schedule, { passive: true })
      this.observer.observe(box)
    }
  }

  /** Where the scroll events of a scrolling element arrive: the window for the document's. */
  private scrollTarget(box: HTMLElement): EventTarget {
    return box === document.scrollingElement ? window : box
  }

  close(): void {
    this.attach(null)
    this.observer.disconnect()
    if (this.frame !== 0) cancelAnimationFrame(this.frame)
    this.frame = 0
  }

  /** Notes the box of a drawn row, so its height is known from then on. */
  rowElement(rows: readonly BillRowModel[], uuid: string, el: HTMLDivElement | null): void {
    if (!el) return
    const row = rows.find((r) => r.data.uuid === uuid)
    if (!row || this.rowEls.get(el) === row) return
    this.rowEls.set(el, row)
    this.observer.observe(el)
  }

  /** Boxes of rows no longer drawn are let go. */
  sweep(): void {
    for (const el of this.rowEls.keys())
      if (!el.isConnected) {
        this.observer.unobserve(el)
        this.rowEls.delete(el)
      }
  }

  /** The rows of each section that are on or near the screen, from the layout as it is. */
  measure(): void {
    this.frame = 0
    const { box, source, heights } = this
    if (!box || !source) return
    const view = viewOf(box)
    const shown = view.height > 0
    const top = view.top - drawMargin
    const bottom = view.bottom + drawMargin
    let wantFrom = -1
    let wantTo = -1
    let drawnFrom = -1
    let drawnTo = -1
    const next = source.sections.map((section, i): RowWindow => {
      const loaded = source.isLoaded(i)
      const rows = loaded ? section.bills : []
      const rest = (from: number) =>
        loaded
          ? rows.slice(from).reduce((sum, r) => sum + heights.of(r), 0)
          : (source.rowCounts[i] ?? 0) * heights.guess()
      const hidden = (): RowWindow => ({ from: 0, to: 0, before: 0, after: rest(0) })
      const card = this.cards.get(i)
      const list = card?.querySelector('[data-testid="bill-list"]')
      if (!shown || !card || !list) return hidden()
      const r = card.getBoundingClientRect()
      // Rows are read a little further out than they are drawn, to be there when needed.
      if (r.bottom < view.top - readAbove || r.top > view.bottom + readBelow) return hidden()
      if (wantFrom < 0) wantFrom = i
      wantTo = i + 1
      if (r.bottom < top || r.top > bottom) return hidden()
      if (drawnFrom < 0) drawnFrom = i
      drawnTo = i + 1
      if (!loaded) return hidden()
      let y = list.getBoundingClientRect().top
      let from = -1
      let to = 0
      let before = 0
      for (let k = 0; k < rows.length; k++) {
        const h = heights.of(rows[k]!)
        if (y + h >= top && y <= bottom) {
          if (from < 0) from = k
          to = k + 1
        } else if (from < 0) before += h
        y += h
        if (y > bottom) break
      }
      if (from < 0) return hidden()
      return { from, to, before, after: rest(to) }
    })
    if (wantFrom >= 0) {
      let missing = false
      for (let i = wantFrom; i < wantTo; i++) missing ||= !source.isLoaded(i)
      const last = this.wanted
      if (drawnFrom < 0) [drawnFrom, drawnTo] = [wantFrom, wantFrom]
      if (
        missing ||
        last?.source !== source ||
        last.from !== wantFrom ||
        last.to !== wantTo ||
        last.drawnFrom !== drawnFrom ||
        last.drawnTo !== drawnTo
      ) {
        this.wanted = { source, from: wantFrom, to: wantTo, drawnFrom, drawnTo }
        source.want(wantFrom, wantTo, drawnFrom, drawnTo)
      }
    }
    this.show(next)
  }
}

/** The part of the page a scrolling element shows; the window for the document's own. */
function viewOf(box: HTMLElement): { top: number; bottom: number; height: number } {
  if (box === document.scrollingElement) return { top: 0, bottom: innerHeight, height: innerHeight }
  return box.getBoundingClientRect()
}

/** Whether an element scrolls its content up and down. */
function scrolls(el: Element): boolean {
  const { overflowY } = getComputedStyle(el)
  return overflowY === 'auto' || overflowY === 'scroll'
}

/**
 * The nearest element around `el` that scrolls it, through the shadow roots of the page's
 * controls (the scrolling box of a content control is inside its shadow root); the document's
 * own scrolling element when none does.
 */
export function scrollParentOf(el: Element): HTMLElement {
  let at: Element | null = el
  while (at) {
    const next: Element | null =
      at.assignedSlot ?? at.parentElement ?? (at.parentNode as ShadowRoot | null)?.host ?? null
    if (next instanceof HTMLElement && scrolls(next)) return next
    at = next
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement
}

/**
 * The period's day sections in one column (12 apart unless told), for a long list: every
 * section's card and totals are there, but only the rows near the screen are drawn; the others
 * keep their height (as drawn before, or as rows of their kind are), so the list scrolls as if
 * all were.
 */
export function WindowedDaySections({
  source,
  version,
  scroller,
  gap = 12,
  squareTop = false,
}: {
  source: DaySectionSource
  /** Changes whenever sections got their rows. */
  version: number
  /**
   * The element that scrolls the list, as state of its owner: a ref of the owner is not set
   * yet when this list is built in the same pass (a tab page built again with its list).
   * Left out, the list finds the element around it that scrolls.
   */
  scroller?: HTMLElement | null
  /** The space between two sections' cards. */
  gap?: number
  /** Square top corners of the first card, for a list right under a header. */
  squareTop?: boolean
}) {
  const { sections, rowCounts } = source
  const [windows, setWindows] = useState<readonly RowWindow[]>([])
  const [state] = useState(
    () => new DayWindows((next) => setWindows((prev) => (same(prev, next) ? prev : next))),
  )
  const [column, setColumn] = useState<HTMLDivElement | null>(null)
  // The column is state, so the scrolling element is looked up once it is in the page.
  const found = useMemo(
    () => (scroller === undefined && column ? scrollParentOf(column) : null),
    [scroller, column],
  )
  const box = scroller === undefined ? found : scroller
  // Before the first paint of new sections or rows, so they show at once where they belong.
  useLayoutEffect(() => {
    state.update(source, box)
  }, [state, source, version, box])
  useEffect(() => () => state.close(), [state])
  useEffect(() => state.sweep())

  return (
    <div ref={setColumn} style={{ display: 'flex', flexDirection: 'column', gap: dp(gap) }}>
      {sections.map((section, i) => {
        const rows = source.isLoaded(i) ? section.bills : []
        const w: RowWindow =
          windows.length === sections.length
            ? windows[i]!
            : { from: 0, to: 0, before: 0, after: (rowCounts[i] ?? 0) * state.heights.guess() }
        return (
          <div
            key={section.range?.start.getTime() ?? i}
            ref={(el) => {
              if (el) state.cards.set(i, el)
              else state.cards.delete(i)
            }}
          >
            <BillSectionWidget
              section={section}
              squareTop={squareTop && i === 0}
              rowWindow={w}
              onRowElement={(uuid, el) => state.rowElement(rows, uuid, el)}
            />
          </div>
        )
      })}
    </div>
  )
}

/**
 * A bill list by day whose rows are read as the list comes to them (`BillSectionList`): every
 * day's card and totals stand from the start, and only the days near the screen have their
 * rows read and built.
 */
export function LazyDaySections({
  list,
  gap = 12,
  squareTop = false,
}: {
  list: BillSectionList
  /** The space between two sections' cards. */
  gap?: number
  /** Square top corners of the first card, for a list right under a header. */
  squareTop?: boolean
}) {
  const [version, setVersion] = useState(0)
  const source = useMemo<DaySectionSource>(
    () => ({
      sections: list.sections,
      rowCounts: list.rowCounts,
      isLoaded: (i) => list.isLoaded(i),
      want(from, to) {
        let missing = false
        for (let i = from; i < to; i++) missing ||= !list.isLoaded(i)
        if (!missing) return
        list.load(from, to).then(
          () => setVersion((v) => v + 1),
          (error: unknown) => logger.error('Reading the rows of a bill list failed: ', error),
        )
      },
    }),
    [list],
  )
  return <WindowedDaySections source={source} version={version} gap={gap} squareTop={squareTop} />
}
