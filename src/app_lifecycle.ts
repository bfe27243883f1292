import { makeObservable, observable, runInAction } from 'mobx'
import { MySharedPref } from './app/data/local/my_shared_pref'
import { HomeWidgetManager } from './app/ios_home_widget/home_widget_manager'
import { SettingService } from './app/service/setting_service'
import { logger } from './common/logger'
import { AppRoutes } from './router/app_routes'
import { Nav } from './router/nav'

/** The app's states as the platform reports them. */
export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  hidden = 'hidden',
  paused = 'paused',
  detached = 'detached',
}

/** The wait from unlocking to opening the record page in quick-open mode. */
export const quickOpenAfterUnlockMs = 100

export interface LifecycleDeps {
  now(): Date
  /** Rewrites the home-screen widget data; nothing waits for it. */
  refreshWidgets(): void
  /** Opens the record page for a new expense. */
  openRecord(): void
  schedule(ms: number, fn: () => void): void
}

const platformDeps: LifecycleDeps = {
  now: () => new Date(),
  refreshWidgets: () => {
    // The per-book feed has no publishing step of its own; the widgets read this refresh.
    void HomeWidgetManager.to.updateAndroidWidgetData()
  },
  openRecord: () => void Nav.push(AppRoutes.record),
  schedule: (ms, fn) => void setTimeout(fn, ms),
}

/**
 * The root app's lifecycle handling: remembers when the app left the foreground, refreshes the
 * home-screen widgets then, and covers the app with the lock screen when it comes back after
 * the chosen interval (and once after the first frame). Unlocking can open the record page.
 */
export class AppLifecycle {
  /** The lock screen is showing. */
  locked = false
  /** True while the start of the current absence is stored. */
  private inactiveMomentStored = false

  constructor(private readonly deps: LifecycleDeps = platformDeps) {
    makeObservable(this, { locked: observable })
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.resumed) {
      this.showLockScreenOverlay()
      this.inactiveMomentStored = false
    } else if (state === AppLifecycleState.inactive) {
      if (!this.inactiveMomentStored) {
        this.inactiveMomentStored = true
        MySharedPref.setAppInactiveTime(this.deps.now())
      }
      try {
        this.deps.refreshWidgets()
      } catch (error) {
        logger.error('Refreshing the home widgets failed: ', error)
      }
    }
  }

  /** Whether the lock screen is due now. */
  lockIsDue(): boolean {
    if (!SettingService.to.isPasscodeOn || this.locked) return false
    const last = MySharedPref.getAppLastInactiveTime()
    if (!last) return true
    const seconds = Math.trunc((this.deps.now().getTime() - last.getTime()) / 1000)
    // A moment in the future (the clock was set back) cannot tell how long the app was away.
    return seconds < 0 || seconds >= MySharedPref.getPasscodeInterval()
  }

  /** Shows the lock screen when it is due; does nothing otherwise. */
  showLockScreenOverlay(): void {
    if (this.lockIsDue()) runInAction(() => (this.locked = true))
  }

  /** Removes the lock screen; in quick-open mode the record page opens shortly after. */
  hideLockScreen(): void {
    if (this.locked) runInAction(() => (this.locked = false))
    if (SettingService.to.isQuickOpenMode)
      this.deps.schedule(quickOpenAfterUnlockMs, () => this.deps.openRecord())
  }

  /** The lock screen's check of a typed passcode; without a stored passcode nothing is locked. */
  async verifyPasscode(digits: string): Promise<boolean> {
    if (!MySharedPref.hasPasscode()) return true
    return MySharedPref.verifyPasscode(digits)
  }
}

/** The app's one lifecycle handler. */
export const appLifecycle = new AppLifecycle()
