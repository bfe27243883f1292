import { makeObservable, observable, runInAction } from 'mobx'

/**
 * The state of the one-time-code button: idle → pressed (loading) → `startCountdown` and
 * `endRequest` → counting 60 … 1 (presses ignored) → idle; or loading → `endRequest` → idle.
 */
export class SendCodeBtnState {
  secondsLeft = 0
  loading = false
  private timer: ReturnType<typeof setInterval> | undefined

  constructor() {
    makeObservable(this, { secondsLeft: observable, loading: observable })
  }

  /** A press: ignored while counting down or loading; else loading starts and `onPress` runs. */
  press(onPress: () => void): void {
    if (this.secondsLeft > 0 || this.loading) return
    runInAction(() => (this.loading = true))
    onPress()
  }

  /** The server accepted the request: 60 seconds until the next one. */
  startCountdown(): void {
    this.stopTimer()
    runInAction(() => (this.secondsLeft = 60))
    this.timer = setInterval(() => {
      if (this.secondsLeft > 0) runInAction(() => (this.secondsLeft -= 1))
      else this.stopTimer()
    }, 1000)
  }

  /** The request ended, with or without success. */
  endRequest(): void {
    runInAction(() => (this.loading = false))
  }

  /** The button closed: a running countdown stops. */
  dispose(): void {
    this.stopTimer()
  }

  get isTicking(): boolean {
    return this.timer !== undefined
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }
}

/** How the page's controller reaches the state of a `SendCodeBtn` it laid out. */
export class SendCodeBtnKey {
  currentState: SendCodeBtnState | undefined
}
