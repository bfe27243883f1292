/*
 * Lays out the sign-in form and connects it to its controller: values flow into the fields, edits
 * return through the setters, and observer renders again when an observable that was read changes.
 * The one usernameError flag feeds both error props, which works because only the field of the
 * current kind is on screen. The checks run in the controller when the submit button is pressed.
 */
import { observer } from 'mobx-react-lite'
import { AppStyle } from '../../config/theme/app_style'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { useController } from '../../router/route_host'
import { PrimaryBtn } from '../../widgets/buttons'
import { CustomTextfield } from '../../widgets/inputs'
import { LoginController } from './login_controller'
import {
  AccountFormScaffold,
  AccountKindSwitch,
  SwitchFormLink,
  UsernameField,
} from './widget/account_form'
import { PrivacyCheckBox } from './widget/privacy_check_box'

/** The sign-in page; its controller holds the form and the flow. */
export const LoginPage = observer(function LoginPage() {
  // Every controller field read during this render is observable. The consent flag is not, so the
  // page does not read it: the box reports each change to setAgreed and loginTap looks at the flag
  // later. To show it here, it would first have to be made observable.
  const c = useController(LoginController)
  return (
    <AccountFormScaffold title={tr('title_login')} testId="login-page">
      <AccountKindSwitch kind={c.kind} onChanged={(kind) => c.setKind(kind)} />
      <UsernameField
        testIdPrefix="login"
        kind={c.kind}
        telCode={c.telCode}
        phone={c.phone}
        email={c.email}
        onPhone={(text) => c.setPhone(text)}
        onEmail={(text) => c.setEmail(text)}
        phoneError={c.usernameError}
        emailError={c.usernameError}
      />
      <CustomTextfield
        testId="login-password"
        fillColor={C.surfaceContainerLow}
        labelText={tr('pwd_placeholder')}
        obscureText
        value={c.password}
        onChanged={(text) => c.setPassword(text)}
        errorText={c.passwordError ? tr('pwd_must_greater_6') : undefined}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          className="app-text-button"
          data-testid="forget-password"
          onClick={() => c.forgetPasswordTap()}
          style={{ ...AppStyle.text.labelMd.css, color: C.t2 }}
        >
          {tr('forget_pwd_btn')}
        </button>
      </div>
      <PrimaryBtn
        testId="login-submit"
        title={tr('btn_login')}
        onPressed={() => void c.loginTap()}
      />
      <PrivacyCheckBox onChanged={(checked) => c.setAgreed(checked)} />
      <SwitchFormLink
        textKey="login_go_sign_up_text"
        linkKey="go_sign_up"
        onTap={() => c.toSignUp()}
      />
    </AccountFormScaffold>
  )
})
