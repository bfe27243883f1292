import type { BillSectionModel } from '../../../app/models/bill_section_model'

/** How long a reveal waits for its list to show (the record page closing above it). */
const waitLimitMs = 2000
/** Room kept between the revealed row and the list's edge. */
const margin = 12

/** The index of the day section that holds `time`; -1 when none does. */
export function sectionIndexOf(sections: readonly BillSectionModel[], time: Date): number {
  const t = time.getTime()
  return sections.findIndex(
    (s) => !!s.range && s.range.start.getTime() <= t && t <= s.range.end.getTime(),
  )
}

/**
 * The scroll position at which `target` is wholly in view of `box`, moved as little as
 * possible; the top wins when the target is taller than the box.
 */
export function scrollTopToShow(
  scrollTop: number,
  box: { top: number; bottom: number },
  target: { top: number; bottom: number },
): number {
  if (target.top < box.top + margin) return scrollTop - (box.top + margin - target.top)
  if (target.bottom > box.bottom - margin) {
    const down = target.bottom - (box.bottom - margin)
    return scrollTop + Math.min(down, target.top - (box.top + margin))
  }
  return scrollTop
}

/**
 * Scrolls `scroller` smoothly until the row `uuid` (in the section at `index`) is in view:
 * to its day's card first, since only rows near the screen are drawn, then to the row once
 * it is. It waits while the list is not laid out (a page above it is closing); it gives up
 * after a while and calls `done` either way. Answers a function that stops it.
 */
export function revealRow(
  scroller: HTMLElement,
  uuid: string,
  index: number,
  done: () => void,
): () => void {
  const started = performance.now()
  let frame = 0
  let settle: ReturnType<typeof setTimeout> | undefined
  let scrolledToCard = false
  const finish = () => {
    stop()
    done()
  }
  const stop = () => {
    cancelAnimationFrame(frame)
    clearTimeout(settle)
  }
  const step = () => {
    if (performance.now() - started > waitLimitMs + (scrolledToCard ? 1000 : 0)) return finish()
    const row = scroller.querySelector(`[data-testid="bill-row-${CSS.escape(uuid)}"]`)
    const card = scroller.querySelectorAll('[data-testid="bill-section"]')[index]
    if (scroller.clientHeight === 0 || !card) {
      frame = requestAnimationFrame(step)
      return
    }
    const box = scroller.getBoundingClientRect()
    const target = (row ?? card).getBoundingClientRect()
    const top = scrollTopToShow(scroller.scrollTop, box, target)
    if (row && Math.abs(top - scroller.scrollTop) < 1) return finish()
    scroller.scrollTo({ top, behavior: 'smooth' })
    scrolledToCard = true
    // Once the smooth scroll has come to rest, the row is drawn: look again.
    settle = setTimeout(() => (frame = requestAnimationFrame(step)), 400)
  }
  frame = requestAnimationFrame(step)
  return stop
}
