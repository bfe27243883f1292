/*
 * Tests the logic behind three widgets without rendering them: the countdown of the code button,
 * the amount text's character animation and the keyboard choice of a text field. The first two
 * drive a state through a sequence of calls and check what it holds or draws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chimeDrawing, initialChimeState, nextChimeState } from './chime_state'
import { SendCodeBtnState } from './send_code_state'
import { keyboardFor } from './inputs'

describe('SendCodeBtn countdown', () => {
  // The countdown runs on timers, so a fake clock lets a minute pass at once; the real one is put
  // back after each test.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 60 to 0 once a second after the server accepted, ignoring presses meanwhile', () => {
    const state = new SendCodeBtnState()
    const onPress = vi.fn()
    state.press(onPress)
    expect(state.loading).toBe(true)
    state.press(onPress)
    expect(onPress).toHaveBeenCalledTimes(1)

    state.startCountdown()
    expect(state.secondsLeft).toBe(60)
    // Still loading until the request ends; the seconds run beneath.
    vi.advanceTimersByTime(1000)
    expect(state).toMatchObject({ secondsLeft: 59, loading: true })
    state.endRequest()
    // The request is over but 59 seconds remain, and the countdown alone is enough to refuse the
    // press.
    state.press(onPress)
    expect(onPress).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(59_000)
    expect(state.secondsLeft).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(state.isTicking).toBe(false)
    state.press(onPress)
    expect(onPress).toHaveBeenCalledTimes(2)
  })

  it('is ready again at once when the request failed, and stops its timer when closed', () => {
    const state = new SendCodeBtnState()
    state.press(() => {})
    state.endRequest()
    const onPress = vi.fn()
    state.press(onPress)
    expect(onPress).toHaveBeenCalledOnce()

    state.startCountdown()
    state.dispose()
    vi.advanceTimersByTime(5000)
    // Disposed before its first tick, the state keeps the starting value.
    expect(state.secondsLeft).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('ReactiveChimeBellText', () => {
  // Feeds the first text to the initial state and each later one to `nextChimeState`, then returns
  // only the final drawing.
  const walk = (...texts: string[]) => {
    let state = initialChimeState(texts[0]!)
    for (const t of texts.slice(1)) state = nextChimeState(state, t)
    return chimeDrawing(state)
  }

  // An appended character animates only if the state is not plain. '0' to '5' clears `plain`, so
  // the '3' of '53' enters; '0' to '0.' copies the old state with `plain` still true, so '0.5' is
  // drawn whole. '12' to '1234' grows by two characters and is not animated either.
  it.each([
    [['0', '5'], { head: '', animated: { char: '5', leaving: false } }],
    [['0', '5', '53'], { head: '5', animated: { char: '3', leaving: false } }],
    [['0', '5', '53', '5'], { head: '5', animated: { char: '3', leaving: true } }],
    [['0', '5', '0'], { head: '0' }],
    [['12', '1234'], { head: '1234' }],
    [['0', '0.'], { head: '0.' }],
    [['0', '0.', '0.5'], { head: '0.5' }],
  ])('%j draws %j', (texts, drawing) => {
    expect(walk(...texts)).toEqual(drawing)
  })

  it('starts plain on "0" and animates other first texts', () => {
    expect(initialChimeState('0')).toMatchObject({ plain: true, animate: false })
    expect(initialChimeState('12')).toMatchObject({ plain: false, animate: true })
  })
})

describe('CustomTextfield keyboard', () => {
  it.each([
    [undefined, 4, true, 'text'],
    [undefined, 1, false, 'text'],
    ['decimal', 1, false, 'decimal'],
    ['phone', 1, false, 'tel'],
  ] as const)('%s with %i lines', (kind, lines, multiline, inputMode) => {
    expect(keyboardFor(kind, lines)).toEqual({ multiline, inputMode })
  })
})
