/**
 * The peer's protocol clock: real time, or a time fixed by a test. It drives change stamps,
 * session and code expiry and the rule executor. Object-storage credentials use real time,
 * because the storage kit checks them against the device's own clock.
 */
export class Clock {
  private fixed: number | null = null

  now(): number {
    return this.fixed ?? Date.now()
  }

  set(ms: number | null): void {
    this.fixed = ms
  }

  advance(ms: number): void {
    this.fixed = this.now() + ms
  }

  isFixed(): boolean {
    return this.fixed !== null
  }
}
