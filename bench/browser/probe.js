/* global window, document, performance, localStorage, Storage, MutationObserver, requestAnimationFrame, setTimeout, clearTimeout, console */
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
      const finish = () => {
        observer.disconnect()
        clearTimeout(limit)
        resolve({ markerAt, settledAt: Math.max(markerAt, lastChangeAt ?? markerAt) })
      }
      const check = (mutations) => {
        if (markerAt === null) {
          if (!found()) return
          markerAt = -1
          requestAnimationFrame(() => {
            markerAt = performance.now()
            quiet = setTimeout(finish, settleMs)
          })
          return
        }
        const scope = [...document.querySelectorAll(root)].find(shown)
        if (!scope || !mutations.some((m) => scope.contains(m.target))) return
        requestAnimationFrame(() => {
          lastChangeAt = performance.now()
          clearTimeout(quiet)
          quiet = setTimeout(finish, settleMs)
        })
      }
      const observer = new MutationObserver((mutations) => check(mutations))
      observer.observe(document, { childList: true, subtree: true, characterData: true })
      // A marker can also come into view without a change of the tree (a page that was
      // hidden by a class, as the main page is under the record page): look every frame.
      const look = () => {
        if (markerAt !== null) return
        check([])
        if (markerAt === null) requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
      const limit = setTimeout(() => {
        observer.disconnect()
        reject(new Error(`Nothing like ${marker} showed in ${timeoutMs} ms`))
      }, timeoutMs)
      check([])
    })

  window.__probe = probe
  // A watch from the first script on (the home list at a start), when the benchmark sets one.
  if (window.__benchWatch) probe.load = probe.watch(window.__benchWatch)
})()
