/** What the animated amount text draws. */
export interface ChimeState {
  readonly text: string
  /** Drawn as plain text, without animation. */
  readonly plain: boolean
  /** The character that animates in (the text's last), or "". */
  readonly entering: string
  readonly leaving: boolean
  /** The character that animates out (after the whole text), or "". */
  readonly leavingChar: string
  /** Whether this change starts the animation. */
  readonly animate: boolean
}

export function initialChimeState(text: string): ChimeState {
  return {
    text,
    plain: text === '0',
    entering: '',
    leaving: false,
    leavingChar: '',
    animate: text !== '0' && text !== '',
  }
}

/** The next state when the amount text changes from `state.text` to `next`. */
export function nextChimeState(state: ChimeState, next: string): ChimeState {
  const old = state.text
  if (next === old) return { ...state, animate: false }
  if (old === '0' && next !== '0' && Array.from(next).length === 1) {
    return {
      text: next,
      plain: false,
      entering: next,
      leaving: false,
      leavingChar: '',
      animate: true,
    }
  }
  if (next === '0') {
    return {
      text: next,
      plain: true,
      entering: '',
      leaving: false,
      leavingChar: '',
      animate: false,
    }
  }
  if (Math.abs(next.length - old.length) === 1) {
    if (next.length > old.length && next.startsWith(old)) {
      return {
        ...state,
        text: next,
        entering: next.slice(-1),
        leaving: false,
        leavingChar: '',
        animate: true,
      }
    }
    if (next.length < old.length && old.startsWith(next)) {
      return {
        ...state,
        text: next,
        entering: '',
        leaving: true,
        leavingChar: old.slice(-1),
        animate: true,
      }
    }
  }
  return { text: next, plain: false, entering: '', leaving: false, leavingChar: '', animate: false }
}

/** The pieces to draw: a static head and an optional animated character. */
export function chimeDrawing(state: ChimeState): {
  head: string
  animated?: { char: string; leaving: boolean }
} {
  if (state.plain) return { head: state.text }
  if (state.leaving && state.leavingChar) {
    return { head: state.text, animated: { char: state.leavingChar, leaving: true } }
  }
  if (state.entering)
    return {
      head: state.text.slice(0, -state.entering.length),
      animated: { char: state.entering, leaving: false },
    }
  return { head: state.text }
}
