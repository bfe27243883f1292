import { action, makeObservable, observable, runInAction } from 'mobx'
import { logger } from '../common/logger'

/** What a passcode screen is for: checking the stored passcode, or choosing a new one. */
export type PasscodeScreenMode =
  | {
      readonly kind: 'verify'
      readonly length: number
      /** Whether the typed digits are the passcode (the stored one is only a hash). */
      readonly verify: (digits: string) => Promise<boolean>
      readonly onUnlocked: () => void
    }
  | {
      readonly kind: 'create'
      readonly length: 4 | 6
      /** Both entries matched. */
      readonly onCreated: (digits: string) => void
    }

/**
 * The digits typed on a passcode screen. Checking: a full entry is verified; a wrong one is
 * cleared for another try, without limit or waiting. Creating: the new passcode is typed
 * twice; a second entry that differs starts over.
 */
export class PasscodeState {
  entered = ''
  /** Creating: the second entry is being typed. */
  confirming = false
  /** Wrong entries so far (each one shakes the marks). */
  failures = 0
  /** A full entry is being checked; keys wait. */
  checking = false
  /** Checking: the last entry was not the passcode; the screen says so until the next digit. */
  wrongEntry = false
  private firstEntry: string | undefined

  constructor(readonly mode: PasscodeScreenMode) {
    makeObservable<PasscodeState, 'fail'>(this, {
      entered: observable,
      confirming: observable,
      failures: observable,
      checking: observable,
      wrongEntry: observable,
      press: action,
      deleteLast: action,
      fail: action,
    })
  }

  get length(): number {
    return this.mode.length
  }

  /** Adds a digit; a full entry is checked (or, creating, taken) at once. */
  press(digit: string): void {
    if (this.checking || !/^\d$/.test(digit) || this.entered.length >= this.length) return
    this.wrongEntry = false
    this.entered += digit
    if (this.entered.length === this.length) void this.complete(this.entered)
  }

  deleteLast(): void {
    if (this.checking) return
    this.entered = this.entered.slice(0, -1)
  }

  private fail(): void {
    this.failures++
    this.entered = ''
  }

  private async complete(digits: string): Promise<void> {
    const mode = this.mode
    if (mode.kind === 'create') {
      if (!this.confirming) {
        this.firstEntry = digits
        runInAction(() => {
          this.entered = ''
          this.confirming = true
        })
        return
      }
      if (digits === this.firstEntry) {
        mode.onCreated(digits)
        return
      }
      this.firstEntry = undefined
      runInAction(() => (this.confirming = false))
      this.fail()
      return
    }
    runInAction(() => (this.checking = true))
    let ok = false
    try {
      ok = await mode.verify(digits)
    } catch (error) {
      logger.error('Checking the passcode failed: ', error)
    }
    runInAction(() => (this.checking = false))
    if (ok) mode.onUnlocked()
    else {
      this.fail()
      runInAction(() => (this.wrongEntry = true))
    }
  }
}
