/*
 * Two forms that hold no state themselves. Each gets its controller from `useController`, shows
 * the controller's observable fields and sends typed text back through its setters, so a keystroke
 * travels to the controller and returns as the new `value`. Being observers, the pages render
 * again when a field they read changes. The buttons start the async methods without waiting;
 * toasts and navigation come from the controller.
 */
import { observer } from 'mobx-react-lite'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { useController } from '../../router/route_host'
import { AppIcon } from '../../widgets/app_icon'
import { PrimaryBtn, SendCodeBtn } from '../../widgets/buttons'
import { CustomTextfield } from '../../widgets/inputs'
import { SliverScrollView } from '../../widgets/page_frames'
import { BindPhoneController, ConfirmPasswordController } from './bind_phone_controller'

/** The account password again, before the phone number may change; fixed Chinese texts. */
export const ConfirmPasswordPage = observer(function ConfirmPasswordPage() {
  // `c.visible` decides three things at once: whether the text is obscured, which icon shows, and
  // whether the accessible name offers to hide or to show the password. They are all read in this
  // render, so one toggle keeps them in step.
  const c = useController(ConfirmPasswordController)
  return (
    <SliverScrollView title="验证您的密码" backgroundColor={C.surface}>
      {/* The scroll view keeps 16 at the sides already, where the title starts. */}
      <div data-testid="confirm-password-page">
        <div style={{ ...AppStyle.text.label1.css, color: C.t1 }}>
          输入你的Corvella记账登录密码以继续
        </div>
        <div style={{ height: dp(32) }} />
        <CustomTextfield
          testId="confirm-password"
          fillColor={C.surfaceContainerLow}
          labelText="请输入密码"
          obscureText={!c.visible}
          value={c.password}
          onChanged={(text) => c.setPassword(text)}
          suffixIcon={
            <button
              type="button"
              className="app-icon-button"
              aria-label={tr(c.visible ? 'a11y_hide_password' : 'a11y_show_password')}
              data-testid="toggle-visibility"
              onClick={() => c.togglePasswordVisibility()}
            >
              <AppIcon
                name={c.visible ? 'visibility_rounded' : 'visibility_off_rounded'}
                size={22}
                color={C.t2}
              />
            </button>
          }
        />
        <div style={{ height: dp(24) }} />
        <PrimaryBtn
          testId="confirm-password-next"
          title="下一步"
          onPressed={() => void c.onConfirmPassword()}
        />
      </div>
    </SliverScrollView>
  )
})

/** A new phone number, checked to be free, confirmed with an SMS code. */
export const BindPhonePage = observer(function BindPhonePage() {
  // SendCodeBtn must receive the controller's own `sendCodeKey`: through it the controller ends
  // the request and starts the countdown. With another key the code would still be requested, but
  // this button would never hear of the result.
  const c = useController(BindPhoneController)
  return (
    <SliverScrollView title={tr('bind_phone')} backgroundColor={C.surface}>
      <div data-testid="bind-phone-page" style={{ padding: `${dp(16)} 0` }}>
        <CustomTextfield
          testId="bind-phone"
          fillColor={C.surfaceContainerLow}
          labelText={tr('enter_another_phone')}
          keyboardType="phone"
          value={c.phone}
          onChanged={(text) => c.setPhone(text)}
          suffixIcon={
            <SendCodeBtn btnKey={c.sendCodeKey} onPress={() => void c.sendCodeBtnPressed()} />
          }
        />
        <div style={{ height: dp(16) }} />
        <CustomTextfield
          testId="bind-code"
          fillColor={C.surfaceContainerLow}
          labelText={tr('verification_code_placeholder')}
          keyboardType="number"
          value={c.code}
          onChanged={(text) => c.setCode(text)}
        />
        <div style={{ height: dp(24) }} />
        <PrimaryBtn
          testId="bind-confirm"
          title={tr('btn_confirm')}
          onPressed={() => void c.onConfirm()}
        />
      </div>
    </SliverScrollView>
  )
})
