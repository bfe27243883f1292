/** A text of the page that does not fit where it is drawn. */
export interface TextOffender {
  /** What happened: cut by a clipping box, wider than its own box, or making a list scroll sideways. */
  readonly kind: 'cut' | 'wider than its box' | 'scrolls sideways'
  readonly text: string
  /** The element that holds the text, as tag, test id and classes. */
  readonly where: string
  /** By how many pixels it does not fit. */
  readonly by: number
}

/**
 * Runs in the page (it is handed to `page.evaluate`, so it uses nothing from outside): every
 * visible text of `rootSelector`'s last match is measured against its own box and against every
 * box above it that clips or scrolls. A text cut with an ellipsis is allowed only when it is one
 * of `allowedCuts` (user texts that the page cuts on purpose: a long remark, a long name).
 */
export function findTextOffenders({
  rootSelector,
  allowedCuts,
}: {
  rootSelector: string
  allowedCuts: readonly string[]
}): TextOffender[] {
  const roots = document.querySelectorAll(rootSelector)
  const root = roots[roots.length - 1]
  if (!root) return []
  const offenders: TextOffender[] = []
  const seen = new Set<Element>()
  // Styles and boxes read once per element: every text of a long list asks about the same
  // ancestors.
  const styles = new Map<Element, CSSStyleDeclaration>()
  const boxes = new Map<Element, DOMRect>()
  const styleOf = (el: Element) => {
    let style = styles.get(el)
    if (!style) styles.set(el, (style = getComputedStyle(el)))
    return style
  }
  const boxOf = (el: Element) => {
    let box = boxes.get(el)
    if (!box) boxes.set(el, (box = el.getBoundingClientRect()))
    return box
  }
  const describe = (el: Element) => {
    const id = el.getAttribute('data-testid')
    const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/)[0] : ''
    return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''}${cls ? `.${cls}` : ''}`
  }
  const visible = (el: Element) =>
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
  const clipsWithEllipsis = (el: Element) => {
    const style = styleOf(el)
    return style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none'
  }
  const report = (offender: TextOffender, el: Element) => {
    if (seen.has(el)) return
    seen.add(el)
    offenders.push({ ...offender, by: Math.round(offender.by) })
  }

  /** Checks a text drawn in `rects` inside `holder` against the boxes above it. */
  const check = (text: string, rects: DOMRect[], holder: Element) => {
    if (rects.length === 0) return
    const left = Math.min(...rects.map((r) => r.left))
    const right = Math.max(...rects.map((r) => r.right))
    const top = Math.min(...rects.map((r) => r.top))
    const bottom = Math.max(...rects.map((r) => r.bottom))
    let box: Element | null = holder
    while (box && styleOf(box).display.startsWith('inline') && box !== root) box = box.parentElement
    // Its own box: the text may not be wider than it.
    if (box && box instanceof HTMLElement) {
      const b = boxOf(box)
      const style = styleOf(box)
      const inner = {
        left: b.left + box.clientLeft + parseFloat(style.paddingLeft),
        right: b.left + box.clientLeft + box.clientWidth - parseFloat(style.paddingRight),
      }
      const by = Math.max(inner.left - left, right - inner.right)
      const clipped = style.overflowX !== 'visible'
      if (by > 1 && !clipped && b.width > 0)
        report({ kind: 'wider than its box', text, where: describe(box), by }, box)
    }
    for (let el: Element | null = holder; el && el !== root.parentElement; el = el.parentElement) {
      const style = styleOf(el)
      // A content element scrolls its children up and down inside its own shadow root.
      if (el.tagName === 'ION-CONTENT') {
        const b = boxOf(el)
        if (top < b.top - 1 || bottom > b.bottom + 1) return
        continue
      }
      const clipX = style.overflowX !== 'visible'
      const clipY = style.overflowY !== 'visible'
      if (!clipX && !clipY) continue
      const b = boxOf(el)
      const box = {
        left: b.left + el.clientLeft,
        right: b.left + el.clientLeft + el.clientWidth,
        top: b.top + el.clientTop,
        bottom: b.top + el.clientTop + el.clientHeight,
      }
      // Wholly outside: hidden on purpose (a folded part, a scrolled-away row).
      if (right <= box.left || left >= box.right || bottom <= box.top || top >= box.bottom) return
      const byX = clipX ? Math.max(box.left - left, right - box.right) : 0
      const byY = clipY ? Math.max(box.top - top, bottom - box.bottom) : 0
      const scrolls = (axis: string) => axis === 'auto' || axis === 'scroll'
      if (byX > 1 && scrolls(style.overflowX)) {
        // A row made to scroll sideways says so; any other box does not.
        if (!el.closest('.app-hide-scrollbar, [data-scrolls-sideways]'))
          report({ kind: 'scrolls sideways', text, where: describe(el), by: byX }, el)
        return
      }
      // Partly scrolled out of a list: the list shows the rest when it moves.
      if (byY > 1 && scrolls(style.overflowY)) return
      const cutX = byX > 1 && !scrolls(style.overflowX)
      const cutY = byY > 1 && !scrolls(style.overflowY)
      if (cutX || cutY) {
        if (clipsWithEllipsis(el) && allowedCuts.some((t) => text.includes(t) || t.includes(text)))
          return
        report(
          { kind: 'cut', text, where: describe(el), by: Math.max(cutX ? byX : 0, cutY ? byY : 0) },
          el,
        )
        return
      }
    }
  }

  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? ''
    const holder = node.parentElement
    if (!text || !holder || !visible(holder)) continue
    if (holder.closest('svg')) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
    check(text, rects, holder)
  }
  // Chart texts: drawn inside their picture, which clips them.
  for (const el of root.querySelectorAll('svg text')) {
    const text = el.textContent?.trim() ?? ''
    if (!text || !visible(el)) continue
    const svg = el.closest('svg')!
    const r = el.getBoundingClientRect()
    const b = svg.getBoundingClientRect()
    const by = Math.max(b.left - r.left, r.right - b.right, b.top - r.top, r.bottom - b.bottom)
    if (by > 1)
      report(
        { kind: 'cut', text, where: `svg text in ${describe(svg.parentElement ?? svg)}`, by },
        el,
      )
  }
  return offenders
}

/**
 * Runs in the page: waits until nothing in the last match of `rootSelector` has changed for
 * `quietMs` (its data has loaded and its texts have taken their sizes), at most 3 s, then
 * measures it with `window.findTextOffenders`.
 */
export async function measureWhenSettled(
  rootSelector: string,
  allowedCuts: readonly string[],
  quietMs = 150,
): Promise<TextOffender[]> {
  await new Promise<void>((resolve) => {
    let timer = setTimeout(done, quietMs)
    const observer = new MutationObserver(() => {
      clearTimeout(timer)
      timer = setTimeout(done, quietMs)
    })
    const limit = setTimeout(done, 3000)
    function done() {
      observer.disconnect()
      clearTimeout(timer)
      clearTimeout(limit)
      resolve()
    }
    const roots = document.querySelectorAll(rootSelector)
    observer.observe(roots[roots.length - 1] ?? document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    })
  })
  const find = (window as unknown as { findTextOffenders: typeof findTextOffenders })
    .findTextOffenders
  return find({ rootSelector, allowedCuts })
}

/** What `installTextCheck` puts in the page. */
export interface TextCheckWindow {
  findTextOffenders: typeof findTextOffenders
  measureWhenSettled: typeof measureWhenSettled
}

/** Makes `findTextOffenders` and `measureWhenSettled` callable in the page, on `window`. */
export async function installTextCheck(page: {
  evaluate<T>(script: string): Promise<T>
}): Promise<void> {
  // Sent as source: a transform may name the functions with a helper the page lacks.
  await page.evaluate(
    `(() => { const __name = (f) => f; window.findTextOffenders = ${findTextOffenders.toString()}; window.measureWhenSettled = ${measureWhenSettled.toString()} })()`,
  )
}
