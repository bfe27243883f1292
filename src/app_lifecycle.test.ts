/*
 * Drives an `AppLifecycle` through platform states with a hand-moved clock and checks when the
 * lock screen covers the app. The injected functions only count calls or collect callbacks, so no
 * real time passes. What `lockIsDue` compares comes from `MySharedPref`: the interval and the last
 * inactive moment. The `away` helper plays one whole absence; tests that need a partial sequence
 * send the states themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { MySharedPref } from './app/data/local/my_shared_pref'
import { SettingService } from './app/service/setting_service'
import { registry } from './common/registry'
import { AppLifecycle, AppLifecycleState, quickOpenAfterUnlockMs } from './app_lifecycle'

const { resumed, inactive, hidden, paused } = AppLifecycleState

let clock: number
let refreshes: number
let recordOpened: number
let timers: { ms: number; fn: () => void }[]
let app: AppLifecycle

beforeEach(async () => {
  registry.put(SettingService, await new SettingService().init())
  clock = Date.parse('2024-03-05T10:00:00Z')
  refreshes = 0
  recordOpened = 0
  timers = []
  app = new AppLifecycle({
    now: () => new Date(clock),
    refreshWidgets: () => refreshes++,
    openRecord: () => recordOpened++,
    // Callbacks are kept unrun, so a test can check the delay and then fire one by hand.
    schedule: (ms, fn) => void timers.push({ ms, fn }),
  })
})

/** Leaves the foreground, spends `seconds` away and comes back. */
function away(seconds: number): void {
  app.didChangeAppLifecycleState(inactive)
  app.didChangeAppLifecycleState(hidden)
  app.didChangeAppLifecycleState(paused)
  clock += seconds * 1000
  app.didChangeAppLifecycleState(hidden)
  // Storing again here would measure every absence as 0 seconds, since `resumed` follows at the
  // same clock value.
  app.didChangeAppLifecycleState(inactive) // on the way back: the moment stays
  app.didChangeAppLifecycleState(resumed)
}

describe('leaving the foreground', () => {
  it('stores the first moment of an absence only, and refreshes the widgets at every inactive', () => {
    app.didChangeAppLifecycleState(inactive)
    clock += 5000
    app.didChangeAppLifecycleState(inactive)
    expect(MySharedPref.getAppLastInactiveTime()?.getTime()).toBe(clock - 5000)
    // The refresh sits outside the check that guards the stored moment, so the repeated state
    // counts too.
    expect(refreshes).toBe(2)
    app.didChangeAppLifecycleState(resumed)
    app.didChangeAppLifecycleState(inactive)
    expect(MySharedPref.getAppLastInactiveTime()?.getTime()).toBe(clock)
  })
})

describe('the lock screen', () => {
  beforeEach(async () => {
    await MySharedPref.setPasscode('1234')
  })

  it('shows on every return with an interval of 0, also after a short interruption', () => {
    away(1)
    expect(app.locked).toBe(true)
    app.hideLockScreen()
    // The clock stands still here: 0 seconds away still meets an interval of 0.
    app.didChangeAppLifecycleState(inactive)
    app.didChangeAppLifecycleState(resumed)
    expect(app.locked).toBe(true)
  })

  it('times each absence from its own start against the interval', () => {
    MySharedPref.setPasscodeInterval(60)
    away(59)
    expect(app.locked).toBe(false)
    away(60)
    expect(app.locked).toBe(true)
    app.hideLockScreen()
    // Added up, these two would reach 60 and lock; each resume clears the flag, so both count as
    // 30.
    away(30)
    away(30)
    expect(app.locked).toBe(false)
  })

  it('shows at the first frame when no moment was ever stored, and never twice', () => {
    MySharedPref.setPasscodeInterval(3600)
    app.showLockScreenOverlay()
    expect(app.locked).toBe(true)
    expect(app.lockIsDue()).toBe(false) // a second resume stacks nothing
  })

  it('also locks when the stored moment lies in the future', () => {
    MySharedPref.setPasscodeInterval(60)
    // The difference is -3600 seconds, which is below 60; it is the separate test for negative
    // values that locks here.
    MySharedPref.setAppInactiveTime(new Date(clock + 3600_000))
    app.didChangeAppLifecycleState(resumed)
    expect(app.locked).toBe(true)
  })

  it('unlocks only with the stored passcode, and then opens the record page in quick-open mode', async () => {
    app.showLockScreenOverlay()
    expect(await app.verifyPasscode('4321')).toBe(false)
    expect(await app.verifyPasscode('1234')).toBe(true)
    // Checking a passcode leaves `locked` as it is; the caller removes the screen itself.
    app.hideLockScreen()
    expect(timers).toEqual([])

    SettingService.to.setQuickOpenMode(true)
    app.showLockScreenOverlay()
    app.hideLockScreen()
    expect(app.locked).toBe(false)
    expect(timers.map((t) => t.ms)).toEqual([quickOpenAfterUnlockMs])
    timers[0]!.fn()
    expect(recordOpened).toBe(1)
  })
})

describe('without a passcode', () => {
  it('never locks', () => {
    // The 3600 seconds are not even measured: `lockIsDue` answers false before it reads the stored
    // moment.
    away(3600)
    app.showLockScreenOverlay()
    expect(app.locked).toBe(false)
  })
})
