/*
 * Checks how long a toast stays, in what order toasts show, and which item gives way when a new
 * one is asked for. Most layer cases run on a fresh `OverlayLayer` under fake timers, so time
 * moves only when a test advances it. The `ToastUtil` cases go through the shared `overlayLayer`
 * instead, whose state carries over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OverlayLayer, toastDuration } from './overlay_layer'
import { ToastUtil } from './toast_util'
import { overlayLayer } from './overlay_layer'

describe('toast duration', () => {
  // 19 characters give 950 ms, below the 1,000 ms threshold, so the 1,500 ms default applies; 20
  // reach it exactly. An explicit 0 is kept, because only undefined falls back to the length rule.
  it.each([
    [19, undefined, 1500],
    [20, undefined, 1000],
    [30, undefined, 1500],
    [100, undefined, 5000],
    [0, undefined, 1500],
    [5, 3000, 3000],
    [40, 0, 0],
  ])('%i characters with %s ms show %i ms', (length, milliseconds, expected) => {
    expect(toastDuration('x'.repeat(length), milliseconds)).toBe(expected)
  })

  it('counts characters, not code units', () => {
    // Each emoji is two UTF-16 units, so counting by `length` would give 40 × 50 = 2,000 ms.
    expect(toastDuration('😀'.repeat(20))).toBe(1000)
  })
})

describe('overlay layer', () => {
  let layer: OverlayLayer
  beforeEach(() => {
    vi.useFakeTimers()
    layer = new OverlayLayer()
  })
  afterEach(() => vi.useRealTimers())

  it('shows toasts one at a time in the order asked, each for its own time', () => {
    layer.showToast('a'.repeat(20))
    layer.showToast('b'.repeat(19))
    layer.showToast('c', { milliseconds: 200 })
    expect(layer.toast?.message).toBe('a'.repeat(20))
    vi.advanceTimersByTime(999)
    expect(layer.toast?.message).toBe('a'.repeat(20))
    vi.advanceTimersByTime(1)
    expect(layer.toast?.message).toBe('b'.repeat(19))
    // The second toast's 19 characters earn it 1,500 ms, counted from when the first one left, not
    // from when it was queued.
    vi.advanceTimersByTime(1500)
    expect(layer.toast?.message).toBe('c')
    vi.advanceTimersByTime(200)
    expect(layer.toast).toBeUndefined()
  })

  it('closes the loading indicator before a toast, else the newest notification, else an attached pop-up', () => {
    const closed: string[] = []
    layer.attach({ close: () => closed.push('popup') })
    layer.addNotification({ close: () => closed.push('note') })
    layer.showLoading('Loading...')
    layer.showToast('one')
    expect(layer.loading).toBeUndefined()
    expect(closed).toEqual([])
    // No time has passed, so 'one' keeps the screen and these two only queue; each call still
    // closes one item, the notification before the pop-up.
    layer.showToast('two')
    layer.showToast('three')
    expect(closed).toEqual(['note', 'popup'])
    // The toast on screen is never closed by that rule.
    expect(layer.toast?.message).toBe('one')
  })

  it('hideLoading without a loading indicator closes the newest attached pop-up, or nothing', () => {
    const close = vi.fn()
    const detach = overlayLayer.attach({ close })
    ToastUtil.hideLoading()
    expect(close).toHaveBeenCalledOnce()
    // Closing already took the pop-up off the list, so detaching finds nothing to remove and must
    // not fail.
    detach()
    ToastUtil.hideLoading()
    expect(close).toHaveBeenCalledOnce()
  })

  it('ToastUtil.show ignores an absent message, without closing anything', () => {
    overlayLayer.reset()
    overlayLayer.showLoading('x')
    ToastUtil.show(undefined)
    ToastUtil.show(null)
    expect(overlayLayer.loading).toEqual({ message: 'x' })
    expect(overlayLayer.toast).toBeUndefined()
    overlayLayer.reset()
  })
})
