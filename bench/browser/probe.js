/* global window, document, performance, localStorage, Storage, MutationObserver, requestAnimationFrame, cancelAnimationFrame, setTimeout, clearTimeout, console */
// Runs in the app's page before its own scripts (the browser benchmark adds it): notes when
// things happen there, in the page's own clock (milliseconds since the page was opened).
;(() => {
  const probe = {
    /** The last pointer press, when the benchmark taps something. */
    lastTapAt: null,
    /** When the first download was marked done. */
    downloadDoneAt: null,
    /** When the repair of the bills' books after it, and the index made after that, ended. */
    repairDoneAt: null,
    /** When the one upload of every transfer of an installation was marked done. */
    transfersUploadedAt: null,
  }
  const doneForSomeone = (value) => {
    try {
      const all = JSON.parse(value)
      return (
        all === true ||
        (typeof all === 'object' && all !== null && Object.values(all).includes(true))
      )
    } catch {
      return false
    }
  }
  performance.setResourceTimingBufferSize?.(100_000)
  document.addEventListener('pointerdown', () => (probe.lastTapAt = performance.now()), true)

  // The first download ends where the app marks it done in its store.
  const setItem = Storage.prototype.setItem
  Storage.prototype.setItem = function (key, value) {
    setItem.call(this, key, value)
    // Kept per user id: {"<uid>": true} once that user's first download is done.
    if (key === 'ledger:init_fetch_done' && probe.downloadDoneAt === null && doneForSomeone(value))
      probe.downloadDoneAt = performance.now()
    if (key === 'ledger:did_fix_transfer_once' && probe.transfersUploadedAt === null)
      probe.transfersUploadedAt = performance.now()
  }

  // The repair of the bills' books after the first download, and the index made after it,
  // only say in the log that they ended (a repair before it, of the guest's bills, does not
  // count).
  for (const level of ['log', 'info', 'debug']) {
    const write = console[level]
    console[level] = (...args) => {
      if (
        typeof args[0] === 'string' &&
        args[0].startsWith('Query indexes made after the first download') &&
        probe.downloadDoneAt !== null &&
        probe.repairDoneAt === null
      )
        probe.repairDoneAt = performance.now()
      write.apply(console, args)
    }
  }

  // Settings the benchmark starts with, as a user would have chosen them.
  for (const [key, value] of Object.entries(window.__benchSettings ?? {}))
    if (localStorage.getItem(key) === null) setItem.call(localStorage, key, value)

  /** When the first request to a path was sent. */
  probe.firstRequestAt = (part) =>
    performance.getEntriesByType('resource').find((e) => e.name.includes(part))?.startTime ?? null

  const shown = (el) => el.getClientRects().length > 0

  /** The ids of the bill rows shown within the first element of `root`. */
  probe.rowIds = (root) => {
    const scope = [...document.querySelectorAll(root)].find(shown)
    if (!scope) return []
    return [...scope.querySelectorAll('[data-testid^="bill-row-"]')]
      .filter(shown)
      .map((el) => el.dataset.testid.slice('bill-row-'.length))
  }

  /**
   * Waits for a shown element of `marker` (its text matching `text`, its row id not among
   * `exclude`) and answers when the frame that showed it was drawn (`markerAt`) and, once the
   * content under `root` has not changed for `settleMs`, when it last changed (`settledAt`).
   *
   * It looks once per frame, in the frame's own animation callback, where the layout it reads
   * is the one the frame makes next anyway: a look from each change of the tree would make
   * the page lay out again between its changes, which costs more the larger the page is.
   */
  probe.watch = ({ marker, text, exclude = [], root = 'body', settleMs = 1000, timeoutMs }) =>
    new Promise((resolve, reject) => {
      const pattern = text ? new RegExp(text) : null
      const excluded = new Set(exclude.map((id) => `bill-row-${id}`))
      const found = () =>
        [...document.querySelectorAll(marker)].some(
          (el) =>
            shown(el) &&
            !excluded.has(el.dataset.testid) &&
            (!pattern || pattern.test(el.textContent ?? '')),
        )
      let markerAt = null
      let lastChangeAt = null
      let quiet
      // What changed since the last frame, once the marker showed.
      let targets = []
      const finish = () => {
        observer.disconnect()
        cancelAnimationFrame(following)
        clearTimeout(limit)
        resolve({ markerAt, settledAt: Math.max(markerAt, lastChangeAt ?? markerAt) })
      }
      const observer = new MutationObserver((mutations) => {
        if (markerAt !== null) for (const m of mutations) targets.push(m.target)
      })
      observer.observe(document, { childList: true, subtree: true, characterData: true })
      const frame = () => {
        if (markerAt === null) {
          if (found()) {
            markerAt = performance.now()
            quiet = setTimeout(finish, settleMs)
            return
          }
          requestAnimationFrame(frame)
        }
      }
      requestAnimationFrame(frame)
      // Changes under the root are noted in the frame that draws them.
      const follow = () => {
        const changed = targets
        targets = []
        const scope =
          changed.length > 0 ? [...document.querySelectorAll(root)].find(shown) : undefined
        if (scope && changed.some((target) => scope.contains(target))) {
          lastChangeAt = performance.now()
          clearTimeout(quiet)
          quiet = setTimeout(finish, settleMs)
        }
        following = requestAnimationFrame(follow)
      }
      let following = requestAnimationFrame(follow)
      const limit = setTimeout(() => {
        observer.disconnect()
        cancelAnimationFrame(following)
        reject(new Error(`Nothing like ${marker} showed in ${timeoutMs} ms`))
      }, timeoutMs)
    })

  window.__probe = probe
  // A watch from the first script on (the home list at a start), when the benchmark sets one.
  if (window.__benchWatch) probe.load = probe.watch(window.__benchWatch)
})()
