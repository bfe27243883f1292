/*
 * Opens the passcode screen in create or verify mode, and the icon-style sheet, from three
 * buttons. The passcode state decides both whether the overlay is mounted and which mode it gets.
 * A finished passcode run goes through done, which writes the result line and closes the overlay;
 * cancelling only closes it.
 */
import { observable, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { DataRepository } from '../../app/repository/data_repository'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { TavoBaseButton } from '../../widgets/buttons'
import { CustomSectionView } from '../../widgets/layout'
import { PasscodeScreen } from '../../widgets/passcode_screen'
import { ChooseIconTypeSheet } from '../index/widget/choose_icon_type_widget'

/**
 * Kept outside the component, so the text remains when the section unmounts and returns.
 */
const lastResult = observable.box<string>('—')

/** The shell's own controls: the passcode screen in both modes, the icon-style sheet. */
export const ShellSection = observer(function ShellSection() {
  // Undefined means that no overlay is shown; the other two values choose the mode object and the
  // title.
  const [passcode, setPasscode] = useState<'verify' | 'create' | undefined>(undefined)
  // Shared end of both modes: create reports the digits entered, verify reports "unlocked".
  const done = (text: string) => {
    runInAction(() => lastResult.set(text))
    // Takes PasscodeScreen out of the tree, so the next opening mounts a fresh one with no digits
    // left from this run.
    setPasscode(undefined)
  }
  // A plain function that returns an element, not a component. A component defined here would be a
  // new type on every render and would remount its buttons each time.
  const btn = (title: string, testId: string, fn: () => void) => (
    <TavoBaseButton testId={testId} title={title} height={36} width={160} onPressed={fn} />
  )
  return (
    <section style={{ margin: `${dp(16)} ${dp(16)} 0` }}>
      <h3
        style={{
          ...AppStyle.text.label2.semiBold.css,
          color: C.t2,
          margin: `0 0 ${dp(8)}`,
          textTransform: 'uppercase',
        }}
      >
        Passcode screen and first-run sheet
      </h3>
      <CustomSectionView padding={{ top: 12, bottom: 12, left: 16, right: 16 }}>
        <div data-testid="shell-result" style={{ ...AppStyle.text.labelMd.css, color: C.t2 }}>
          result: {lastResult.get()}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: dp(8) }}>
          {btn('Create passcode', 'g-passcode-create', () => setPasscode('create'))}
          {btn('Lock screen (1234)', 'g-passcode-verify', () => setPasscode('verify'))}
          {btn(
            'Icon style sheet',
            'g-icon-type',
            () =>
              void DataRepository.to
                .defaultCategory()
                .then((categories) => ChooseIconTypeSheet.show(categories)),
          )}
        </div>
        {passcode ? (
          <div className="app-lock-overlay">
            <PasscodeScreen
              mode={
                passcode === 'create'
                  ? { kind: 'create', length: 4, onCreated: (d) => done(`passcode ${d}`) }
                  : {
                      kind: 'verify',
                      length: 4,
                      // Accepts just the code named on the button, whose four digits match the
                      // length above. Other input resolves to false.
                      verify: async (digits) => digits === '1234',
                      onUnlocked: () => done('unlocked'),
                    }
              }
              title={tr(passcode === 'create' ? 'enter_new_passcode' : 'enter_passcode')}
              confirmTitle={tr('verify_new_passcode')}
              cancelTitle={tr('btn_cancel')}
              onCancel={() => setPasscode(undefined)}
            />
          </div>
        ) : null}
      </CustomSectionView>
    </section>
  )
})
