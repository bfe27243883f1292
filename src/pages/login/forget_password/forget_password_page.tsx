/*
 * Lays out the reset form: name, code, new password and a confirm button. Values come from the
 * controller and edits go back through its setters, while the observer wrapper renders again when
 * an observable it has read changes. The page checks nothing itself: presses go to the controller,
 * whose error texts appear under the fields on the next render.
 */
import { observer } from 'mobx-react-lite'
import { RegisterType } from '../../../app/data/local/const/register_type'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { useController } from '../../../router/route_host'
import { PrimaryBtn, SendCodeBtn } from '../../../widgets/buttons'
import { CustomTextfield } from '../../../widgets/inputs'
import { AccountFormScaffold, CallingCodePrefix } from '../widget/account_form'
import { ForgetPasswordController } from './forget_password_controller'

/** Proving the account's phone or e-mail with a code, then choosing a new password. */
export const ForgetPasswordPage = observer(function ForgetPasswordPage() {
  const c = useController(ForgetPasswordController)
  // The kind is read-only and set in the controller's constructor, so this choice cannot change
  // while the page is open. It picks the label, the keyboard and whether the calling code stands
  // before the name.
  const phone = c.loginType === RegisterType.phone
  return (
    <AccountFormScaffold title={tr('title_change_pwd')} testId="forget-password-page">
      <CustomTextfield
        testId="forget-username"
        fillColor={C.surfaceContainerLow}
        labelText={tr(phone ? 'phone_placeholder' : 'please_input_email')}
        keyboardType={phone ? 'phone' : 'email'}
        prefixIcon={phone ? <CallingCodePrefix code={c.telCode} /> : undefined}
        value={c.username}
        onChanged={(text) => c.setUsername(text)}
        errorText={c.usernameError}
      />
      <CustomTextfield
        testId="forget-code"
        fillColor={C.surfaceContainerLow}
        labelText={tr('verification_code_placeholder')}
        value={c.code}
        onChanged={(text) => c.setCode(text)}
        suffixIcon={
          <SendCodeBtn btnKey={c.sendCodeKey} onPress={() => void c.sendCodeBtnClick()} />
        }
        errorText={c.codeError}
      />
      <CustomTextfield
        testId="forget-password"
        fillColor={C.surfaceContainerLow}
        labelText={tr('pwd_placeholder')}
        obscureText
        value={c.pwd}
        onChanged={(text) => c.setPwd(text)}
        errorText={c.pwdError}
      />
      <PrimaryBtn
        testId="forget-confirm"
        title={tr('btn_confirm')}
        onPressed={() => void c.confirmBtnClick()}
      />
    </AccountFormScaffold>
  )
})
