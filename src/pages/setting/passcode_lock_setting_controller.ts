import { action, makeObservable, observable } from 'mobx'
import { BaseController } from '../../common/base_controller'
import { logger } from '../../common/logger'
import { MySharedPref } from '../../app/data/local/my_shared_pref'
import { tr } from '../../config/translations/localization_service'

export interface PasscodeLengthOption {
  readonly label: string
  readonly digits: 4 | 6
}

/** How long the app may stay in the background before it locks again. */
export class PasscodeIntervalOption {
  constructor(readonly seconds: number) {}

  get title(): string {
    if (this.seconds < 1) return tr('immediately')
    if (this.seconds < 3600) {
      const minutes = Math.floor(this.seconds / 60)
      return minutes < 2 ? tr('after_1_minute') : tr('after_x_minutes', [minutes])
    }
    const hours = Math.floor(this.seconds / 3600)
    return hours < 2 ? tr('after_1_hour') : tr('after_x_hours', [hours])
  }
}

/** The dialogs and the passcode screen (the page gives the real ones, tests their own). */
export interface PasscodeSettingUi {
  /** The length dialog; the confirmed option, none when cancelled. */
  selectPasscodeLength(c: PasscodeLockSettingController): Promise<PasscodeLengthOption | undefined>
  /** The creation screen: the passcode typed twice, none when cancelled. */
  createPasscode(digits: 4 | 6): Promise<string | undefined>
  /** The interval dialog; true when confirmed. */
  selectInterval(c: PasscodeLockSettingController): Promise<boolean>
}

/** Turns the app lock on and off and chooses the lock interval. */
export class PasscodeLockSettingController extends BaseController {
  readonly lengthOptions: readonly PasscodeLengthOption[] = [
    { label: tr('digits_4'), digits: 4 },
    { label: tr('digits_6'), digits: 6 },
  ]
  readonly intervalOptions = [0, 60, 300, 900, 3600, 14400].map(
    (s) => new PasscodeIntervalOption(s),
  )
  switchOn = false
  markedLength = 0
  /** -1 when the stored interval is none of the options. */
  markedInterval = -1

  constructor(private readonly ui: PasscodeSettingUi) {
    super()
    makeObservable(this, {
      switchOn: observable,
      markedLength: observable,
      markedInterval: observable,
      updateSwitchValue: action,
      markLength: action,
      markInterval: action,
      initIntervalIdx: action,
    })
  }

  protected override onInit(): void {
    this.updateSwitchValue()
    this.initIntervalIdx()
  }

  initIntervalIdx(): void {
    const stored = MySharedPref.getPasscodeInterval()
    this.markedInterval = this.intervalOptions.findIndex((o) => o.seconds === stored)
  }

  updateSwitchValue(): void {
    this.switchOn = MySharedPref.hasPasscode()
  }

  markLength(index: number): void {
    this.markedLength = index
  }

  markInterval(index: number): void {
    this.markedInterval = index
  }

  /** The row's text: the marked option; the stored seconds' own title when none is marked. */
  get intervalTitle(): string {
    const marked = this.intervalOptions[this.markedInterval]
    return (marked ?? new PasscodeIntervalOption(MySharedPref.getPasscodeInterval())).title
  }

  /** The switch moved. */
  async switchChange(on: boolean): Promise<void> {
    if (on) await this.selectPasscodeLength()
    else this.clearPasscode()
  }

  async selectPasscodeLength(): Promise<void> {
    const option = await this.ui.selectPasscodeLength(this)
    if (option) await this.createPasscode(option.digits)
  }

  async createPasscode(digits: 4 | 6): Promise<void> {
    const passcode = await this.ui.createPasscode(digits)
    if (passcode === undefined) return
    try {
      await MySharedPref.setPasscode(passcode)
    } catch (e) {
      logger.error('Storing the passcode failed: ', e)
    }
    this.updateSwitchValue()
  }

  clearPasscode(): void {
    MySharedPref.removePasscode()
    MySharedPref.setPasscodeInterval(0)
    this.updateSwitchValue()
  }

  /** The interval dialog: rows mark at once, confirm stores the marked option. */
  async selectInterval(): Promise<void> {
    if (!(await this.ui.selectInterval(this))) return
    const option = this.intervalOptions[this.markedInterval]
    if (option) MySharedPref.setPasscodeInterval(option.seconds)
  }
}
