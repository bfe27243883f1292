/*
 * Drives `PasscodeState` directly, without the screen, through its two modes. The checking tests
 * wait with `vi.waitFor` because the result arrives after an awaited `verify`; the creating tests
 * assert straight after typing, since that path has no await.
 */
import { describe, expect, it, vi } from 'vitest'
import { PasscodeState } from './passcode_state'

function typeDigits(state: PasscodeState, digits: string): void {
  for (const d of digits) state.press(d)
}

describe('checking a passcode', () => {
  it('clears a wrong entry for another try, any number of times, and unlocks on the right one', async () => {
    const onUnlocked = vi.fn()
    const verify = vi.fn(async (digits: string) => digits === '1234')
    const state = new PasscodeState({ kind: 'verify', length: 4, verify, onUnlocked })
    for (let i = 1; i <= 5; i++) {
      typeDigits(state, '9999')
      // `failures` and `wrongEntry` change in one synchronous run after the await, so once the
      // count is `i` the lines below can assert at once.
      await vi.waitFor(() => expect(state.failures).toBe(i))
      expect(state.entered).toBe('')
      // Told so until the next try begins.
      expect(state.wrongEntry).toBe(true)
      state.press('9')
      expect(state.wrongEntry).toBe(false)
      state.deleteLast()
    }
    // The fourth digit sets `checking` before `press` returns, so the '5' is dropped and `verify`
    // sees '1234'.
    typeDigits(state, '12345')
    await vi.waitFor(() => expect(onUnlocked).toHaveBeenCalledOnce())
    expect(verify).toHaveBeenLastCalledWith('1234')
  })

  it('takes no keys while an entry is being checked, and none but digits', async () => {
    // Gets its value when `verify` runs, that is on the fourth digit; calling it earlier would
    // throw.
    let answer!: (ok: boolean) => void
    const verify = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)))
    const state = new PasscodeState({ kind: 'verify', length: 4, verify, onUnlocked: () => {} })
    state.press('x')
    expect(state.entered).toBe('')
    typeDigits(state, '1234')
    state.press('5')
    state.deleteLast()
    expect(state.entered).toBe('1234')
    answer(false)
    await vi.waitFor(() => expect(state.entered).toBe(''))
    state.press('7')
    state.deleteLast()
    expect(state.entered).toBe('')
  })
})

describe('creating a passcode', () => {
  it('asks twice and hands over the digits when both entries match', () => {
    const onCreated = vi.fn()
    const state = new PasscodeState({ kind: 'create', length: 6, onCreated })
    typeDigits(state, '123456')
    expect(state.confirming).toBe(true)
    expect(state.entered).toBe('')
    typeDigits(state, '123456')
    expect(onCreated).toHaveBeenCalledWith('123456')
  })

  it('starts over when the second entry differs', () => {
    const onCreated = vi.fn()
    const state = new PasscodeState({ kind: 'create', length: 4, onCreated })
    typeDigits(state, '1234')
    typeDigits(state, '4321')
    expect(state).toMatchObject({ confirming: false, failures: 1, entered: '', wrongEntry: false })
    // Two fresh entries are needed: the '1234' from before the mismatch is forgotten, so the first
    // '5555' only opens the confirming stage.
    typeDigits(state, '5555')
    typeDigits(state, '5555')
    expect(onCreated).toHaveBeenCalledExactlyOnceWith('5555')
  })
})
