/*
 * Renders three account controls in one card, with a line of text under them that shows what they
 * last reported. Each control's callback builds a short string and writes it to one shared
 * observable box, and the section, being an observer, renders again with the new text.
 */
import { observable, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { FilledRoundedPinPut } from '../auth/pin_put'
import { PrivacyCheckBox } from '../login/widget/privacy_check_box'
import { CustomRoundCheckBox } from '../../widgets/round_check_box'

/**
 * Lives at module level, so the last message outlasts an unmount of the section. All three
 * controls write to it and the newest one wins.
 */
const reported = observable.box('—')
/**
 * The write goes through an action because MobX by default warns when observed state changes
 * outside one.
 */
const report = (text: string) => runInAction(() => reported.set(text))

/** The controls of the account pages: the round check box, the consent line, the code cells. */
export const AccountControlsSection = observer(function AccountControlsSection() {
  // Reading reported.get() during this render is what subscribes the section. Ticking the box, for
  // example, replaces the dash with "check true".
  return (
    <section style={{ margin: `${dp(16)} ${dp(16)} 0` }} data-testid="gallery-account">
      <h3
        style={{
          ...AppStyle.text.label2.semiBold.css,
          color: C.t2,
          margin: `0 0 ${dp(8)}`,
          textTransform: 'uppercase',
        }}
      >
        Account controls
      </h3>
      <div
        style={{
          background: C.surface,
          borderRadius: dp(16),
          padding: dp(16),
          display: 'flex',
          flexDirection: 'column',
          gap: dp(12),
        }}
      >
        <CustomRoundCheckBox
          onChanged={(v) => report(`check ${v}`)}
          child={
            <span style={{ ...AppStyle.text.label1.css, color: C.t1 }}>CustomRoundCheckBox</span>
          }
        />
        <PrivacyCheckBox onChanged={(v) => report(`consent ${v}`)} />
        <FilledRoundedPinPut onCompleted={(code) => report(`code ${code}`)} />
        <span style={{ ...AppStyle.text.caption.css, color: C.t2 }}>{reported.get()}</span>
      </div>
    </section>
  )
})
