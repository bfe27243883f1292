/*
 * Supplies the dialogs and the passcode screen that the lock controller asks for, and the page
 * that starts them. Control runs from a row to the controller, from there through passcodeUi to an
 * overlay, and back as a promise that settles once the overlay has closed. The marks shown in both
 * choice dialogs live in the controller, so the row components only display and move them. A
 * cancelled step comes back as undefined or false, and the controller then stores nothing.
 */
import { checkmark } from 'ionicons/icons'
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import { DialogTextButton, DialogUtil } from '../../widgets/dialog_util'
import { overlayStack } from '../../common/overlay_stack'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { bindController } from '../../router/binding'
import { useController } from '../../router/route_host'
import { AppIcon } from '../../widgets/app_icon'
import { CustomSectionView } from '../../widgets/layout'
import { SliverScrollView } from '../../widgets/page_frames'
import { PasscodeScreen } from '../../widgets/passcode_screen'
import { ProfileCell } from '../profile/widget/profile_cell'
import {
  PasscodeLockSettingController,
  type PasscodeLengthOption,
  type PasscodeSettingUi,
} from './passcode_lock_setting_controller'

function OptionRows({
  titles,
  marked,
  onTap,
  testId,
}: {
  titles: readonly string[]
  /**
   * An index that fits no row, such as -1, leaves the list without a checkmark.
   */
  marked: number
  onTap: (index: number) => void
  testId: string
}) {
  return (
    <div data-testid={testId}>
      {titles.map((title, i) => (
        <button
          key={i}
          type="button"
          className="app-button"
          data-testid={`${testId}-${i}`}
          data-selected={i === marked}
          onClick={() => onTap(i)}
          style={{
            width: '100%',
            height: dp(48),
            justifyContent: 'space-between',
            ...AppStyle.body.bodyLarge.css,
            color: C.t1,
          }}
        >
          <span>{title}</span>
          {i === marked ? <AppIcon icon={checkmark} size={22} color={C.primary} /> : null}
        </button>
      ))}
    </div>
  )
}

const LengthRows = observer(function LengthRows({ c }: { c: PasscodeLockSettingController }) {
  // The dialog receives this element once, when it opens, so the rows must observe the controller
  // themselves for the checkmark to move while it is open.
  return (
    <OptionRows
      testId="passcode-length"
      titles={c.lengthOptions.map((o) => o.label)}
      marked={c.markedLength}
      onTap={(i) => c.markLength(i)}
    />
  )
})

const IntervalRows = observer(function IntervalRows({ c }: { c: PasscodeLockSettingController }) {
  // When the stored interval is none of the options, markedInterval is -1 and no row is marked;
  // confirming without a tap then finds no option and stores nothing.
  return (
    <OptionRows
      testId="passcode-interval"
      titles={c.intervalOptions.map((o) => o.title)}
      marked={c.markedInterval}
      onTap={(i) => c.markInterval(i)}
    />
  )
})

/** A dialog with cancel and confirm; answers true for confirm. */
function choiceDialog(title: string, content: ReactNode): Promise<boolean> {
  // The answer is given when the overlay's own promise settles, not by the buttons. Cancel
  // therefore only closes, and a close by some other route also answers false.
  return new Promise((resolve) => {
    let confirmed = false
    void overlayStack
      .open({
        kind: 'dialog',
        dialog: {
          title,
          width: 260,
          content,
          actions: [
            <DialogTextButton
              key="cancel"
              text={tr('btn_cancel')}
              color={C.t2}
              testId="choice-cancel"
              onPress={() => DialogUtil.close()}
            />,
            <DialogTextButton
              key="confirm"
              text={tr('btn_confirm')}
              testId="choice-confirm"
              onPress={() => {
                // Must be set before the close, because the answer is read from this variable once
                // the overlay is gone.
                confirmed = true
                DialogUtil.close()
              }}
            />,
          ],
        },
      })
      .then(() => resolve(confirmed))
  })
}

const passcodeUi: PasscodeSettingUi = {
  async selectPasscodeLength(c): Promise<PasscodeLengthOption | undefined> {
    // The mark lives as long as the page: a cancelled choice shows again on the next opening.
    const ok = await choiceDialog(tr('passcode_length'), <LengthRows c={c} />)
    // markedLength starts at 0, so confirming a first dialog without tapping a row returns the
    // four-digit option.
    return ok ? c.lengthOptions[c.markedLength] : undefined
  },
  createPasscode: (digits) =>
    new Promise((resolve) => {
      // Stays undefined unless onCreated runs, which is how the controller tells a cancelled
      // creation from a finished one. Both ways close the sheet, and the value is handed over only
      // after that.
      let result: string | undefined
      void overlayStack
        .open({
          kind: 'sheet',
          sheet: {
            hideAppBar: true,
            label: tr('enter_new_passcode'),
            enableDrag: false,
            fullScreen: true,
          },
          content: (
            <div style={{ height: '100%' }}>
              <PasscodeScreen
                mode={{
                  kind: 'create',
                  length: digits,
                  onCreated: (passcode) => {
                    result = passcode
                    DialogUtil.close()
                  },
                }}
                title={tr('enter_new_passcode')}
                confirmTitle={tr('verify_new_passcode')}
                cancelTitle={tr('btn_cancel')}
                onCancel={() => DialogUtil.close()}
              />
            </div>
          ),
        })
        .then(() => resolve(result))
    }),
  selectInterval: (c) => choiceDialog(tr('require_passcode'), <IntervalRows c={c} />),
}

/**
 * The real overlays are passed in here; the controller itself knows them only as the
 * PasscodeSettingUi interface.
 */
export const PasscodeLockSettingBinding = bindController(
  PasscodeLockSettingController,
  () => new PasscodeLockSettingController(passcodeUi),
)

/** The app lock: on and off, and how long the app may stay in the background. */
export const PasscodeLockSettingPage = observer(function PasscodeLockSettingPage() {
  const c = useController(PasscodeLockSettingController)
  // The switch shows switchOn, which is reread from storage, not the position it was moved to.
  // Turning it on leads through the length dialog and the creation screen, and switchOn becomes
  // true only if a passcode is then stored; after a cancel it stays false. Turning it off removes
  // the passcode and sets the interval back to 0.
  return (
    <SliverScrollView title={tr('password_lock')}>
      <CustomSectionView padding={{ left: 16, right: 16 }} style={{ marginBottom: dp(12) }}>
        <ProfileCell
          title={tr('enable_screen_lock')}
          switchValue={c.switchOn}
          switchChange={(on) => void c.switchChange(on)}
          testId="passcode-switch"
        />
      </CustomSectionView>
      <CustomSectionView padding={{ left: 16, right: 16 }}>
        <ProfileCell
          title={tr('require_passcode')}
          subtitle={c.intervalTitle}
          click={() => void c.selectInterval()}
          testId="passcode-interval-row"
        />
      </CustomSectionView>
    </SliverScrollView>
  )
})
