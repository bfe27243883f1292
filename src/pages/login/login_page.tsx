import { observer } from 'mobx-react-lite'
import { RegisterType } from '../../app/data/local/const/register_type'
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
  CallingCodePrefix,
  SwitchFormLink,
} from './widget/account_form'
import { PrivacyCheckBox } from './widget/privacy_check_box'

const NameField = observer(function NameField({ c }: { c: LoginController }) {
  if (c.kind === RegisterType.phone)
    return (
      <CustomTextfield
        testId="login-phone"
        fillColor={C.surfaceContainerLow}
        labelText={tr('phone_placeholder')}
        keyboardType="phone"
        prefixIcon={<CallingCodePrefix code={c.telCode} />}
        value={c.phone}
        onChanged={(text) => c.setPhone(text)}
        errorText={c.usernameError ? tr('please_input_correct_phone') : undefined}
      />
    )
  return (
    <CustomTextfield
      testId="login-email"
      fillColor={C.surfaceContainerLow}
      labelText={tr('mail_placeholder')}
      keyboardType="email"
      value={c.email}
      onChanged={(text) => c.setEmail(text)}
      errorText={c.usernameError ? tr('please_input_email') : undefined}
    />
  )
})

/** The sign-in page; its controller holds the form and the flow. */
export const LoginPage = observer(function LoginPage() {
  const c = useController(LoginController)
  return (
    <AccountFormScaffold title={tr('title_login')} testId="login-page">
      <AccountKindSwitch kind={c.kind} onChanged={(kind) => c.setKind(kind)} />
      <NameField c={c} />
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
