/*
 * Draws the registration form and forwards what the user does to the controller. The texts shown
 * are the controller's: a change goes through a setter, the observable field changes, and
 * `observer` draws the page again with the new value. Error flags become messages here, so the
 * controller needs no wording for its fields. The send-code button shares `sendCodeKey` with the
 * controller, which uses it to end the waiting state and start the countdown.
 */
import { observer } from 'mobx-react-lite'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { useController } from '../../router/route_host'
import { PrimaryBtn, SendCodeBtn } from '../../widgets/buttons'
import { CustomTextfield } from '../../widgets/inputs'
import {
  AccountFormScaffold,
  AccountKindSwitch,
  SwitchFormLink,
  UsernameField,
} from '../login/widget/account_form'
import { PrivacyCheckBox } from '../login/widget/privacy_check_box'
import { RegisterController } from './register_controller'

/** The registration page; its controller holds the form, the code request and the sign-up. */
export const RegisterPage = observer(function RegisterPage() {
  // The fields read from `c` while drawing are the ones that cause a redraw. The code request and
  // the sign-up are started with `void` because the handlers have nothing to do with their
  // results: the controller reports the outcome through flags and toasts.
  const c = useController(RegisterController)
  return (
    <AccountFormScaffold title={tr('title_register')} testId="register-page">
      <AccountKindSwitch kind={c.kind} onChanged={(kind) => c.setKind(kind)} />
      <UsernameField
        testIdPrefix="register"
        kind={c.kind}
        telCode={c.telCode}
        phone={c.phone}
        email={c.email}
        onPhone={(text) => c.setPhone(text)}
        onEmail={(text) => c.setEmail(text)}
        phoneError={c.phoneError}
        emailError={c.emailError}
      />
      <CustomTextfield
        testId="register-code"
        fillColor={C.surfaceContainerLow}
        labelText={tr('verification_code_placeholder')}
        keyboardType="number"
        value={c.code}
        onChanged={(text) => c.setCode(text)}
        suffixIcon={
          <SendCodeBtn btnKey={c.sendCodeKey} onPress={() => void c.sendCodeBtnClick()} />
        }
        errorText={c.codeError ? tr('none_verification_code') : undefined}
      />
      <CustomTextfield
        testId="register-password"
        fillColor={C.surfaceContainerLow}
        labelText={tr('pwd_placeholder')}
        value={c.password}
        onChanged={(text) => c.setPassword(text)}
        errorText={c.passwordError ? tr('pwd_must_greater_6') : undefined}
      />
      <PrimaryBtn
        testId="register-submit"
        title={tr('btn_register')}
        onPressed={() => void c.requestRegister()}
      />
      <PrivacyCheckBox onChanged={(checked) => c.setAgreed(checked)} />
      <SwitchFormLink
        textKey="register_go_sign_in_text"
        linkKey="go_sign_in"
        onTap={() => c.toSignIn()}
      />
    </AccountFormScaffold>
  )
})
